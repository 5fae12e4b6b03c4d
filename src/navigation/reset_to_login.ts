import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** The login screen as the only screen, so that back from it leaves the app. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}

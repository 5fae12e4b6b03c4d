import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/** The dashboard fades in over the login screen, its opacity following the transition linearly. */
export const fadeIn400: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 400 } },
    close: { animation: 'timing', config: { duration: 400 } },
  },
  gestureEnabled: false,
};

import { Easing, Platform } from 'react-native';

/** The ease-out curve of the login's entrance and of the wizard's change of step. */
export const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** Whether animations run on the native driver: everywhere but the web, which has none. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

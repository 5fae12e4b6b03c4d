import { Modal } from 'react-native';

/** The platform's own modal layer; the web has one of its own beside this file. */
export const AppModal = Modal;

import { createContext } from 'react';

/** False in a step that the wizard is taking off the screen, still drawn while it fades out. */
export const StageShown = createContext(true);

/** On a phone the app runs once: it always holds its database. */
export const singleTab = {
  /** Settles once the app is this tab's to use. */
  held: Promise.resolve(),
  /** Settles once no other page keeps the database open. */
  databaseFree: (): Promise<void> => Promise.resolve(),
  /** Moves the app here from the tab that has it. */
  takeOver(): void {},
};

/** Whether another tab has the app, and this one only says so. */
export function useOpenElsewhere(): boolean {
  return false;
}

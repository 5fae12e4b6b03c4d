import { Holder } from '../state/holder';

export type ThemeMode = 'dark' | 'light';

/** What the theme asks of persistent storage. */
export type ObtainStore = () => Promise<{
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}>;

const THEME_KEY = 'theme_mode';

const flipped = (mode: ThemeMode): ThemeMode => (mode === 'dark' ? 'light' : 'dark');

/** Which theme is in force; the only choice that outlives the process. */
export class ThemeProvider extends Holder {
  /** The mode on screen: it changes only with a notification, so every reader shows the same one. */
  private shown: ThemeMode = 'dark';
  /** The mode asked for, ahead of the screen while its write is under way. */
  private chosen: ThemeMode = 'dark';

  constructor(private readonly obtainStore: ObtainStore) {
    super();
    // A store that fails to open or read leaves the dark theme in place, silently.
    this._loadTheme().catch(() => undefined);
  }

  get themeMode(): ThemeMode {
    return this.shown;
  }

  private async _loadTheme(): Promise<void> {
    const store = await this.obtainStore();
    const stored = await store.getBool(THEME_KEY);
    this.chosen = this.shown = stored === false ? 'light' : 'dark';
    this.notifyListeners();
  }

  /**
   * The screen changes only once the new choice is stored. A failed write changes nothing, on screen or in
   * memory: the next toggle starts again from the mode in use.
   */
  async toggleTheme(): Promise<void> {
    this.chosen = flipped(this.chosen);
    try {
      const store = await this.obtainStore();
      const writing = this.chosen;
      await store.setBool(THEME_KEY, writing === 'dark');
      this.shown = writing;
    } catch (error) {
      this.chosen = this.shown;
      throw error;
    }
    this.notifyListeners();
  }
}

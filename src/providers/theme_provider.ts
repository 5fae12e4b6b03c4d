import { Holder } from '../state/holder';
import { obtainKeyValueStore, type ObtainStore } from '../storage/key_value_store';

export type ThemeMode = 'dark' | 'light';

const THEME_KEY = 'theme_mode';

/** Which theme is in force; the only choice that outlives the process. */
export class ThemeProvider extends Holder {
  private mode: ThemeMode = 'dark';

  constructor(private readonly obtainStore: ObtainStore = obtainKeyValueStore) {
    super();
    // A store that fails to open or read leaves the dark theme in place, silently.
    this._loadTheme().catch(() => undefined);
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  private async _loadTheme(): Promise<void> {
    const store = await this.obtainStore();
    const stored = await store.getBool(THEME_KEY);
    this.mode = stored === false ? 'light' : 'dark';
    this.notifyListeners();
  }

  /** The screen changes only once the new choice is stored; a failed write changes nothing on screen. */
  async toggleTheme(): Promise<void> {
    this.mode = this.mode === 'dark' ? 'light' : 'dark';
    const store = await this.obtainStore();
    await store.setBool(THEME_KEY, this.mode === 'dark');
    this.notifyListeners();
  }
}

/*
 * Keeps flags in AsyncStorage, which holds strings, as the texts 'true' and 'false'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The three operations the app asks of persistent storage. */
export type KeyValueStore = {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
};

export type ObtainStore = () => Promise<KeyValueStore>;

const asyncStorageStore: KeyValueStore = {
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    // Text other than these two, or a key with nothing stored, gives `undefined`, so a caller can
    // tell "not set" from false.
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
};

export const obtainKeyValueStore: ObtainStore = async () => asyncStorageStore;

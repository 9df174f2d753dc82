import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from './preferences';

/** The preference store of a new installation: nothing stored, nothing read into memory yet. */
export async function freshPreferences(): Promise<void> {
  const store = Preferences as unknown as { cache: Map<string, string>; loaded: Promise<void> | null; ready: boolean };
  store.cache.clear();
  store.loaded = null;
  store.ready = false;
  await AsyncStorage.clear();
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from './preferences';

/**
 * The preference store of a new installation: nothing stored, nothing read into memory yet. Its
 * private fields are reached by their names in brackets, which the compiler checks.
 */
export async function freshPreferences(): Promise<void> {
  Preferences['cache'].clear();
  Preferences['loaded'] = null;
  Preferences['ready'] = false;
  await AsyncStorage.clear();
}

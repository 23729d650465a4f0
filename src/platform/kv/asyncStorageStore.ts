/*
 * Passes key-value calls straight to AsyncStorage and keeps no state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiRemove: async (keys) => {
    // An empty list skips the native call; the copy turns the readonly list into a mutable array.
    if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
  },
};

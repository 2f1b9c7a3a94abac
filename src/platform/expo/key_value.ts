import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValue } from '../types';

/** Text values kept on the device between runs (AsyncStorage). */
export function createExpoKeyValue(): KeyValue {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

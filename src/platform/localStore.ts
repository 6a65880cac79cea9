import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's persistent key-value store of text values (localStorage on the web).

export function readLocal(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeLocal(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeLocal(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

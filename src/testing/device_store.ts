// The device's two stores as tests see them: the plain key-value store and the in-memory
// stand-in for the platform's secure storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SessionStore } from '../device/session_store';

/** Empties both parts of the device store and forgets the loaded session. */
export async function resetDeviceStore(
  initial: Record<string, string> = {},
  initialSecure: Record<string, string> = {},
): Promise<void> {
  await AsyncStorage.clear();
  const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
  items.clear();
  for (const [k, v] of Object.entries(initial)) await AsyncStorage.setItem(k, v);
  for (const [k, v] of Object.entries(initialSecure)) items.set(k, v);
  SessionStore.resetForTests();
}

/** What the native secure store holds. */
export function secureItems(): Map<string, string> {
  return (SecureStore as unknown as { __items: Map<string, string> }).__items;
}

/** Every pair of the plain device store. */
export async function plainItems(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  const out: Record<string, string> = {};
  for (const [k, v] of await AsyncStorage.multiGet(keys)) if (v !== null) out[k] = v;
  return out;
}

// The session store: the only state the app keeps on the device. One store for the whole
// app; the first open loads every pair into memory, reads are synchronous after that, and a
// write changes memory at once and is saved in the background, in the order it was made.
// "pass" and "userToken" are kept in secure storage; every other key in the plain store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type JsonObject } from '../model/json';
import { forgetPictures } from './picture_store';
import { SECURE_KEYS } from './record_keys';
import { secureStorage } from './secure_storage';

export { CREDENTIAL_KEYS, FULL_RECORD_KEYS, SECURE_KEYS, SIGN_IN_RECORD_KEYS } from './record_keys';

const isSecure = (key: string) => SECURE_KEYS.includes(key);

export class SessionStore {
  private static opening: Promise<SessionStore> | null = null;

  private readonly values = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Gives the one store, loading it from the device on the first call. */
  static open(): Promise<SessionStore> {
    SessionStore.opening ??= SessionStore.load();
    return SessionStore.opening;
  }

  /** Forgets the loaded store, so the next open reads the device again (tests only). */
  static resetForTests(): void {
    SessionStore.opening = null;
  }

  private static async load(): Promise<SessionStore> {
    const store = new SessionStore();
    let plainEmpty = false;
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => !isSecure(key));
      plainEmpty = keys.length === 0;
      for (const [key, value] of await AsyncStorage.multiGet(keys)) {
        if (value !== null) store.values.set(key, value);
      }
    } catch (error) {
      console.warn('Could not read the stored session', error);
    }
    if (plainEmpty) {
      // Every write of a secure value follows a plain one, so an empty plain store means a
      // first start after an install. The platform may have kept the secure values of an
      // earlier install (the iOS Keychain outlives the app): they belong to nobody now.
      for (const key of SECURE_KEYS) {
        try {
          await secureStorage.remove(key);
        } catch (error) {
          console.warn('Could not remove a secure value', error);
        }
      }
      return store;
    }
    for (const key of SECURE_KEYS) {
      try {
        const value = await secureStorage.get(key);
        if (value !== null) store.values.set(key, value);
      } catch (error) {
        console.warn('Could not read a secure value', error);
      }
    }
    return store;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Changes the value at once; the returned promise settles when it has been saved. */
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() =>
      isSecure(key) ? secureStorage.set(key, value) : AsyncStorage.setItem(key, value),
    );
  }

  /**
   * Removes every key, secure ones included, and the pictures kept for "imagePath"; settles
   * when the device holds nothing.
   */
  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(async () => {
      await AsyncStorage.clear();
      for (const key of SECURE_KEYS) await secureStorage.remove(key);
      await forgetPictures();
    });
  }

  /**
   * Writes one set of keys from a decoded answer, in the set's order, each from the
   * member of the same name. The whole set is checked first: when any value is missing or
   * is not a string, nothing is written and false is returned, so a record is stored
   * completely or not at all.
   */
  writeRecord(keys: readonly string[], answer: JsonObject): boolean {
    const values: string[] = [];
    for (const key of keys) {
      const value = answer[key];
      if (typeof value !== 'string') return false;
      values.push(value);
    }
    keys.forEach((key, i) => void this.setString(key, values[i]!));
    return true;
  }

  private enqueue(save: () => Promise<void>): Promise<void> {
    const next = this.saving.then(save).catch((error: unknown) => {
      console.warn('Could not save the session', error);
    });
    this.saving = next;
    return next;
  }
}

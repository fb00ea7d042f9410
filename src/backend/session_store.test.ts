/*
 * Runs SessionStore against a device store that is reset before each test. Values go in through
 * setString or writeRecord and are read back from two sides: the store's own working values, and
 * the plain and secure parts of the device. An opened store is shared by later opens, so a test
 * that needs a fresh read of the device drops it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { plainItems, resetDeviceStore, secureItems } from '../testing/device_store';
import { FULL_RECORD_KEYS, SessionStore, SIGN_IN_RECORD_KEYS } from './session_store';

/**
 * Each value is made from its key, pass giving pass-value, so a value that lands under the wrong
 * key is noticed.
 */
const fullRecord = Object.fromEntries(FULL_RECORD_KEYS.map((k) => [k, `${k}-value`]));

beforeEach(() => resetDeviceStore());

describe('SessionStore', () => {
  it('loads what the device holds on the first open and gives the same store after', async () => {
    await resetDeviceStore({ userID: '42', log: 'http://h/log' }, { pass: 'secret' });
    const store = await SessionStore.open();
    expect(await SessionStore.open()).toBe(store);
    expect(store.getString('userID')).toBe('42');
    expect(store.getString('pass')).toBe('secret');
    expect(store.getString('missing')).toBeNull();
  });

  it('shows a write at once, before it has been saved', async () => {
    const store = await SessionStore.open();
    // The promise is kept rather than awaited, so the next two checks see the moment between the
    // working value and the saved one.
    const saved = store.setString('log', 'http://h/1');
    expect(store.getString('log')).toBe('http://h/1');
    expect(await AsyncStorage.getItem('log')).toBeNull();
    await saved;
    expect(await AsyncStorage.getItem('log')).toBe('http://h/1');
  });

  it('keeps the password and the token in secure storage only', async () => {
    const store = await SessionStore.open();
    expect(store.writeRecord(FULL_RECORD_KEYS, fullRecord)).toBe(true);
    await store.setString('imagePath', '/pic.jpg');
    const plain = await plainItems();
    expect(plain).not.toHaveProperty('pass');
    expect(plain).not.toHaveProperty('userToken');
    expect(Object.values(plain)).not.toContain('pass-value');
    expect(secureItems().get('pass')).toBe('pass-value');
    expect(secureItems().get('userToken')).toBe('userToken-value');
    // Without this, open would hand back the same store, and the checks below would read its
    // working values instead of the device.
    SessionStore.resetForTests();
    const reopened = await SessionStore.open();
    expect(reopened.getString('pass')).toBe('pass-value');
    expect(reopened.getString('mapDistrictID')).toBe('mapDistrictID-value');
  });

  it('clears both parts, working values included', async () => {
    const store = await SessionStore.open();
    store.writeRecord(FULL_RECORD_KEYS, fullRecord);
    // These saves are left unawaited, so clear has to leave the device empty even with writes just
    // begun.
    void store.setString('imagePath', '/pic.jpg');
    void store.setString('log', 'http://h/log');
    await store.clear();
    expect(store.getString('userID')).toBeNull();
    expect(await plainItems()).toEqual({});
    expect(secureItems().size).toBe(0);
  });

  it.each([
    ['a missing value', { ...fullRecord, userAvatar: undefined }],
    ['a null value', { ...fullRecord, pass: null }],
    ['a number', { ...fullRecord, userID: 7 }],
  ])('writes nothing of a record with %s', async (_, record) => {
    const store = await SessionStore.open();
    void store.setString('userID', 'before');
    // In the first two cases the record's userID is itself valid, so the old value surviving shows
    // that one bad value stops the whole record.
    expect(store.writeRecord(FULL_RECORD_KEYS, record)).toBe(false);
    expect(store.getString('userID')).toBe('before');
    expect(store.getString('userToken')).toBeNull();
  });

  it('leaves keys outside the set as they were', async () => {
    const store = await SessionStore.open();
    void store.setString('userMobile', '9999999999');
    const signIn = Object.fromEntries(SIGN_IN_RECORD_KEYS.map((k) => [k, 'x']));
    expect(store.writeRecord(SIGN_IN_RECORD_KEYS, signIn)).toBe(true);
    expect(store.getString('userMobile')).toBe('9999999999');
  });
});

/*
 * Checks what the session store holds in memory against what reaches the plain and the secure
 * storage. The first group drives the store directly; the second runs the sign-in and profile
 * requests against scripted answers and looks at where the password and token end up. Device
 * contents are reset before each test, and a test that needs its own must seed them before the
 * first open, which loads once. Memory changes ahead of the saves, so storage is inspected after
 * awaiting a later write or clear.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { plainItems, resetDeviceStore, secureItems } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { sendProfileSetup, sendProfileUpdate } from '../api/profile';
import {
  CREDENTIAL_KEYS,
  FULL_RECORD_KEYS,
  SessionStore,
  SIGN_IN_RECORD_KEYS,
} from './session_store';
import { sendSignIn } from '../api/sign_in';

/**
 * Each value names its key, as in userID-value, so a value found in storage tells which key it
 * came from.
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

  // With no plain keys, load takes the start for a fresh install, removes both secure values and
  // returns before reading them. One plain key, here email, is enough for them to be loaded
  // instead.
  it.each([
    ['a first start after a reinstall forgets', {}, null],
    ['a start with a stored session keeps', { email: 'a@b.co' }, 'secret'],
  ])('%s the secure values the platform kept', async (_, plain, kept) => {
    await resetDeviceStore(plain, { pass: 'secret', userToken: 'token' });
    const store = await SessionStore.open();
    expect(store.getString('pass')).toBe(kept);
    expect(secureItems().get('pass') ?? null).toBe(kept);
    expect(secureItems().has('userToken')).toBe(kept !== null);
  });

  it('keeps the secure values when the plain store cannot be read', async () => {
    await resetDeviceStore({}, { pass: 'secret' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure comes before load can mark the plain store as empty, so an unreadable store is
    // not mistaken for a fresh install and the secure values survive.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    const store = await SessionStore.open();
    expect(store.getString('pass')).toBe('secret');
    expect(secureItems().get('pass')).toBe('secret');
    warn.mockRestore();
  });

  it('shows a write at once, before it has been saved', async () => {
    const store = await SessionStore.open();
    const saved = store.setString('log', 'http://h/1');
    expect(store.getString('log')).toBe('http://h/1');
    // getItem is called in the same turn as setString, before the queued save has started.
    expect(await AsyncStorage.getItem('log')).toBeNull();
    await saved;
    expect(await AsyncStorage.getItem('log')).toBe('http://h/1');
  });

  it('keeps the password and the token in secure storage only', async () => {
    const store = await SessionStore.open();
    expect(store.writeRecord(FULL_RECORD_KEYS, fullRecord)).toBe(true);
    // writeRecord does not hand back its saves. This write joins the same queue behind them, so
    // awaiting it means all eighteen record saves have run.
    await store.setString('imagePath', '/pic.jpg');
    const plain = await plainItems();
    expect(plain).not.toHaveProperty('pass');
    expect(plain).not.toHaveProperty('userToken');
    expect(Object.values(plain)).not.toContain('pass-value');
    expect(secureItems().get('pass')).toBe('pass-value');
    expect(secureItems().get('userToken')).toBe('userToken-value');
    // Dropping the loaded store makes the next open read the device, so the values below come from
    // storage and not from memory.
    SessionStore.resetForTests();
    const reopened = await SessionStore.open();
    expect(reopened.getString('pass')).toBe('pass-value');
    expect(reopened.getString('mapDistrictID')).toBe('mapDistrictID-value');
  });

  it('clears both parts, working values included', async () => {
    const store = await SessionStore.open();
    store.writeRecord(FULL_RECORD_KEYS, fullRecord);
    void store.setString('imagePath', '/pic.jpg');
    void store.setString('log', 'http://h/log');
    // The writes above are not awaited. clear queues its removal behind them, so none of them can
    // land on the device afterwards.
    await store.clear();
    expect(store.getString('userID')).toBeNull();
    expect(await plainItems()).toEqual({});
    expect(secureItems().size).toBe(0);
  });

  // The bad value sits at different places in the set: userID is first, userAvatar fifth and pass
  // last. With pass null, seventeen good values are collected before the check fails, and still
  // none may be written.
  it.each([
    ['a missing value', { ...fullRecord, userAvatar: undefined }],
    ['a null value', { ...fullRecord, pass: null }],
    ['a number', { ...fullRecord, userID: 7 }],
  ])('writes nothing of a record with %s', async (_, record) => {
    const store = await SessionStore.open();
    void store.setString('userID', 'before');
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

describe('the flows that store a record', () => {
  const PASS = 'Pass phrase 8&=';
  const TOKEN = 'token-5f0c2a';
  // pass and userToken come after the spread so that they replace the generated values. The status
  // 2 answer therefore carries a token too, although its record consists of email and pass alone.
  const answerWith = (status: number, keys: readonly string[]) => ({
    status,
    ...Object.fromEntries(keys.map((k) => [k, `${k}-value`])),
    pass: PASS,
    userToken: TOKEN,
  });
  const region = { state: 'Kerala', district: 'Ernakulam' };
  const profile = { name: 'N', address: 'A', pin: '1', mobile: '9876543210', region };

  it.each([
    {
      flow: 'sign-in asking for a profile',
      answer: answerWith(2, CREDENTIAL_KEYS),
      run: async () => (await sendSignIn('new@example.org', PASS)).kind === 'profileNeeded',
    },
    {
      flow: 'profile set-up',
      answer: answerWith(1, FULL_RECORD_KEYS),
      run: async () => (await sendProfileSetup({ ...profile, country: 'INDIA' })).kind === 'stored',
    },
    {
      flow: 'profile update',
      answer: answerWith(1, FULL_RECORD_KEYS),
      run: async () =>
        (await sendProfileUpdate({ ...profile, email: 'e@example.org' })).kind === 'stored',
    },
  ])('$flow keeps the password and the token in secure storage only', async ({ answer, run }) => {
    await resetDeviceStore({ userID: '7' });
    scriptFetch(() => ({ body: answer }));
    expect(await run()).toBe(true);
    // Saves run in order: once this one is done, the record's saves are done too.
    await (await SessionStore.open()).setString('imagePath', '/pic.jpg');

    // Searching the whole plain store as text finds the secrets under any key or inside a longer
    // value.
    const plain = JSON.stringify(await plainItems());
    expect(plain).not.toContain(PASS);
    expect(plain).not.toContain(TOKEN);
    expect(secureItems().get('pass')).toBe(PASS);
    if (answer.status === 1) expect(secureItems().get('userToken')).toBe(TOKEN);
  });
});

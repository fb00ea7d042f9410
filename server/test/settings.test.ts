/*
 * Checks how environment variables become settings, and how the addresses for the app build follow
 * from the public address among them. Each environment is a plain object passed as an argument, so
 * process.env stays untouched and no server is started. The tables pair an environment with the
 * values expected from it or with the error it must raise.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appBuildEnv, readSettings } from '../settings';

describe('the app build that npm start makes', () => {
  const cases: { env: NodeJS.ProcessEnv; base: string }[] = [
    { env: {}, base: 'http://localhost:8080' },
    { env: { PORT: '18471' }, base: 'http://localhost:18471' },
    { env: { PUBLIC_URL: 'https://members.example.org/' }, base: 'https://members.example.org' },
    { env: { PORT: '9000', PUBLIC_URL: 'http://127.0.0.1:9000' }, base: 'http://127.0.0.1:9000' },
  ];
  for (const { env, base } of cases) {
    it(`points every address at ${base} for ${JSON.stringify(env)}`, () => {
      const built = appBuildEnv(readSettings(env).publicUrl);
      assert.equal(built.EXPO_PUBLIC_API_BASE_URL, `${base}/vendor/api/`);
      assert.equal(built.EXPO_PUBLIC_WEB_SITE_URL, `${base}/site`);
      assert.equal(built.EXPO_PUBLIC_DEVELOPER_SITE_URL, `${base}/site/about-us/`);
    });
  }
});

describe('the session, sign-up and log settings', () => {
  // A row states only the settings it is about, and the others are not compared. A blank value
  // counts as unset (" " gives 30), fractions are accepted (0.5 hours), and the whole text must be
  // a number: "30d" is refused, not read as 30.
  const cases: {
    env: NodeJS.ProcessEnv;
    idle?: number;
    pending?: number;
    log?: string;
    fails?: RegExp;
  }[] = [
    { env: {}, idle: 30, pending: 24, log: 'text' },
    {
      env: { SESSION_IDLE_DAYS: '7', PENDING_SIGNUP_HOURS: '0.5', LOG_FORMAT: 'json' },
      idle: 7,
      pending: 0.5,
      log: 'json',
    },
    { env: { SESSION_IDLE_DAYS: ' ' }, idle: 30 },
    {
      env: { SESSION_IDLE_DAYS: '0' },
      fails: /SESSION_IDLE_DAYS must be a number above 0, not "0"/,
    },
    { env: { PENDING_SIGNUP_HOURS: '-1' }, fails: /PENDING_SIGNUP_HOURS/ },
    { env: { SESSION_IDLE_DAYS: '30d' }, fails: /SESSION_IDLE_DAYS/ },
    { env: { LOG_FORMAT: 'pretty' }, fails: /LOG_FORMAT must be "text" or "json"/ },
  ];
  for (const c of cases) {
    it(`${JSON.stringify(c.env)}: ${c.fails ? 'refused' : 'read'}`, () => {
      if (c.fails) {
        assert.throws(() => readSettings(c.env), c.fails);
        // Reading the same environment again below would throw outside the assertion.
        return;
      }
      const settings = readSettings(c.env);
      if (c.idle !== undefined) assert.equal(settings.sessionIdleDays, c.idle);
      if (c.pending !== undefined) assert.equal(settings.pendingSignupHours, c.pending);
      if (c.log !== undefined) assert.equal(settings.logFormat, c.log);
    });
  }
});

describe('TRUST_PROXY', () => {
  // Commas and runs of spaces both separate entries, so the third row yields three. Host names, a
  // prefix longer than the 32 bits of an IPv4 address and a second slash are refused.
  const cases: { text: string | undefined; list?: string[]; fails?: boolean }[] = [
    { text: undefined, list: [] },
    { text: '127.0.0.1', list: ['127.0.0.1'] },
    { text: ' 10.0.0.0/8, 192.168.1.2  ::1 ', list: ['10.0.0.0/8', '192.168.1.2', '::1'] },
    { text: 'fd00::/8', list: ['fd00::/8'] },
    { text: 'proxy.example', fails: true },
    { text: '10.0.0.0/33', fails: true },
    { text: '10.0.0.0/8/1', fails: true },
  ];
  for (const c of cases) {
    it(`${JSON.stringify(c.text)}: ${c.fails ? 'refused' : JSON.stringify(c.list)}`, () => {
      const env = c.text === undefined ? {} : { TRUST_PROXY: c.text };
      if (c.fails) assert.throws(() => readSettings(env), /TRUST_PROXY must list/);
      else assert.deepEqual(readSettings(env).trustProxy, c.list);
    });
  }
});

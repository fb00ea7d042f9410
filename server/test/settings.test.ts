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

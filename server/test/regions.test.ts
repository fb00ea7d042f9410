/*
 * Checks the state and district look-ups by injecting GET requests into one server that all the
 * tests share; closing it at the end also deletes its data folder. A helper fetches an address and
 * reduces the items to their names, which the tables of cases compare by count or by first entry.
 * The first test chains the two look-ups, asking for the districts of each state it was given.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { jsonArray, startServer, type TestServer } from './support';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Status 200 is required even for an unknown or absent parameter, so finding nothing must be
 * answered with an empty array, not an error. Without the type check, String() would turn a
 * missing member into the text "undefined" and hide it.
 */
async function names(url: string, key: 'stateName' | 'districtName'): Promise<string[]> {
  const response = await server.app.inject(url);
  assert.equal(response.statusCode, 200);
  return jsonArray(response).map((item) => {
    assert.equal(typeof item[key], 'string');
    return String(item[key]);
  });
}

describe('state.php', () => {
  it('lists the states and union territories of India', async () => {
    const states = await names('/vendor/api/state.php?country=INDIA', 'stateName');
    assert.equal(states.length, 36);
    for (const name of ['Tamil Nadu', 'Jammu & Kashmir', 'Ladakh', 'Delhi', 'Puducherry']) {
      assert.ok(states.includes(name), name);
    }
    for (const state of states) {
      const districts = await names(
        `/vendor/api/district.php?state=${encodeURIComponent(state)}`,
        'districtName',
      );
      assert.ok(districts.length >= 1 && districts.length <= 6, `${state}: ${districts.length}`);
    }
  });

  // INDIA alone gives 36 and NEPAL alone 0, so 36 for the repeated parameter shows that the first
  // value counts.
  const cases: { name: string; url: string; count: number }[] = [
    { name: 'two slashes before the file', url: '/vendor/api//state.php?country=INDIA', count: 36 },
    { name: 'country in lower case', url: '/vendor/api/state.php?country=india', count: 36 },
    {
      name: 'repeated parameter',
      url: '/vendor/api/state.php?country=INDIA&country=NEPAL',
      count: 36,
    },
    { name: 'unknown country', url: '/vendor/api/state.php?country=NEPAL', count: 0 },
    { name: 'no country', url: '/vendor/api/state.php', count: 0 },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.count} states`, async () => {
      assert.equal((await names(c.url, 'stateName')).length, c.count);
    });
  }
});

describe('district.php', () => {
  // A row without `first` expects an empty list. The bare "&" splits its query into state "Jammu "
  // and a separate parameter, so no state matches.
  const cases: { name: string; query: string; first?: string }[] = [
    { name: 'a name with a space', query: 'state=Tamil%20Nadu', first: 'Chennai' },
    { name: 'a name with "&", encoded', query: 'state=Jammu%20%26%20Kashmir', first: 'Srinagar' },
    // The app leaves "&" unescaped, so the backend sees the name cut short before it.
    { name: 'a name with a bare "&"', query: 'state=Jammu%20&%20Kashmir' },
    { name: 'name in other case', query: 'state=tamil%20nadu', first: 'Chennai' },
    { name: 'unknown state', query: 'state=Atlantis' },
    { name: 'empty name', query: 'state=' },
    { name: 'no state', query: '' },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.first ? `starts with ${c.first}` : '[]'}`, async () => {
      const districts = await names(`/vendor/api/district.php?${c.query}`, 'districtName');
      if (c.first) assert.equal(districts[0], c.first);
      else assert.deepEqual(districts, []);
    });
  }

  // The strict comparison also fixes the order of the list and rules out extra members.
  it('gives codes with the names', async () => {
    const response = await server.app.inject('/vendor/api/district.php?state=Goa');
    assert.deepEqual(jsonArray(response), [
      { districtCode: 'GA-01', districtName: 'North Goa' },
      { districtCode: 'GA-02', districtName: 'South Goa' },
    ]);
  });
});

// Every list and record load of the backend modules, fed arbitrary answers: each gives values of the
// right types or fails as the app's loads fail. A parser's SyntaxError stands as the failure's
// own description only for a body that is not JSON text.
import * as fc from 'fast-check';

import { CentralProject } from '../model/central_project';
import { Grievance } from '../model/grievance';
import { GrievanceLogEntry } from '../model/grievance_log_entry';
import { SliderImage } from '../model/slider_image';
import { resetDeviceStore } from '../testing/device_store';
import { scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import { sendAction } from './http';
import { isJsonObject } from '../model/json';
import { ConnectionFailure } from '../model/errors';
import { fetchGrievanceLog, fetchGrievances } from './grievances';
import { deepJson, described, expectAppFailure, objectWith } from '../testing/json_arbitraries';
import { fetchProfile } from './profile';
import { fetchCentralProjects } from './projects';
import { fetchSliderImages } from './slider';
import { fetchDistrictNames, fetchStateNames, PROFILE_TAB_STATES_ENDPOINT } from './regions';

/**
 * One row of the LOADS table. `keys` shapes the generated answers so that they can reach the
 * load's own reading of its fields, and `check` runs only when the load resolves.
 */
type Load = {
  name: string;
  load: () => Promise<unknown>;
  /** The keys an answer's items (or the record) carry. */
  keys: readonly string[];
  /** What a successful load must give. */
  check: (value: unknown) => void;
};

/**
 * Builds a check from a model class. The value must be an array, each record's class is compared
 * by name, and each field of `toJson()` must be null or of its type: an integer when its key is in
 * `ints`, otherwise a string. With `['statusCode']`, a statusCode of 1.5 or '1' fails; an empty
 * array passes.
 */
function recordsOf(model: { name: string }, ints: readonly string[] = []) {
  return (value: unknown) => {
    expect(Array.isArray(value)).toBe(true);
    for (const record of value as { toJson(): Record<string, unknown> }[]) {
      expect(record.constructor.name).toBe(model.name);
      for (const [key, field] of Object.entries(record.toJson())) {
        if (field === null) continue;
        if (ints.includes(key)) expect(Number.isInteger(field)).toBe(true);
        else expect(typeof field).toBe('string');
      }
    }
  };
}

/**
 * Unlike recordsOf, this lets no null through: each entry must be a string. An empty list passes.
 */
const names = (value: unknown) => {
  expect(Array.isArray(value)).toBe(true);
  for (const name of value as unknown[]) expect(typeof name).toBe('string');
};

const LOADS: Load[] = [
  {
    name: 'fetchGrievances',
    load: fetchGrievances,
    keys: ['statusCode', 'response', 'caseNo', 'issue', 'status', 'level', 'logApi'],
    check: recordsOf(Grievance, ['statusCode']),
  },
  {
    name: 'fetchGrievanceLog',
    load: fetchGrievanceLog,
    keys: ['status', 'response', 'lastDate', 'nextDate', 'method', 'remarks'],
    check: recordsOf(GrievanceLogEntry, ['status']),
  },
  {
    name: 'fetchSliderImages',
    load: fetchSliderImages,
    keys: ['url'],
    check: recordsOf(SliderImage),
  },
  {
    name: 'fetchCentralProjects',
    load: fetchCentralProjects,
    keys: ['project', 'summary', 'type', 'state', 'url', 'apply'],
    check: recordsOf(CentralProject),
  },
  {
    name: 'fetchStateNames',
    load: () => fetchStateNames(PROFILE_TAB_STATES_ENDPOINT),
    keys: ['stateName'],
    check: names,
  },
  {
    name: 'fetchDistrictNames',
    load: () => fetchDistrictNames('Tamil Nadu'),
    keys: ['districtName'],
    check: names,
  },
  {
    name: 'fetchProfile',
    load: fetchProfile,
    keys: ['userName', 'name', 'userMobile', 'userEmail', 'userAddress', 'pin', 'stateName'],
    check: (value) => expect(isJsonObject(value)).toBe(true),
  },
];

/**
 * `isJson` tells how the body was made, not whether it parses: an arbitrary string that happens to
 * be `12` is JSON text and still carries false.
 */
type Body = { text: string; isJson: boolean } | { bytes: Uint8Array; isJson: false };

/** JSON text of any value, items of the load's own keys, deep nesting, or no JSON at all. */
function bodies(keys: readonly string[]): fc.Arbitrary<Body> {
  const json = (text: string): Body =>
    described(
      { text, isJson: true },
      text.length > 200 ? `<JSON text ${text.slice(0, 40)}...>` : text,
    );
  // fc.double() can give NaN and the infinities, which JSON.stringify writes as null; its
  // fractions test the fields that must be integers.
  const member = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.jsonValue(),
  );
  const item = objectWith(keys, member);
  return fc.oneof(
    fc.jsonValue().map((value) => json(JSON.stringify(value))),
    fc.array(item, { maxLength: 5 }).map((items) => json(JSON.stringify(items))),
    item.map((record) => json(JSON.stringify(record))),
    deepJson.map((deep) => json(deep.text)),
    fc.tuple(fc.constantFrom(...keys), deepJson, fc.boolean()).map(([key, deep, listed]) => {
      // Joined by hand because `deep.text` is already JSON text, which JSON.stringify would turn
      // into a quoted string. Key `url` with text `[[]]` gives `{"url":[[]]}`, and
      // `[{"url":[[]]}]` when listed.
      const record = `{${JSON.stringify(key)}:${deep.text}}`;
      return json(listed ? `[${record}]` : record);
    }),
    fc.string({ unit: 'binary' }).map((text) => ({ text, isJson: false })),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ bytes, isJson: false as const })),
  );
}

type Generated = {
  body: Body;
  status: number;
  contentType: string | null;
  /** No answer at all: the connection fails. */
  unanswered: boolean;
};

/**
 * 200 stands three times among six statuses, so about half the answers get past a status check and
 * have their body read. With weight 9 against the default 1, about one run in ten has no answer.
 */
const answers = (keys: readonly string[]): fc.Arbitrary<Generated> =>
  fc.record({
    body: bodies(keys),
    status: fc.constantFrom(200, 200, 200, 204, 404, 500),
    contentType: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'text/html; charset=iso-8859-1',
      null,
    ),
    unanswered: fc.oneof({ arbitrary: fc.constant(false), weight: 9 }, fc.constant(true)),
  });

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Read by the scripted fetch at each request, so a run changes the answer by assigning here,
 * without scripting fetch again.
 */
let answer: ScriptedAnswer | Error = {};

// Runs once per test, so the generated runs of one test share this store. The log address has to
// be a complete http or https address, or fetchGrievanceLog would throw before any request and the
// generated answers would go unread.
beforeEach(async () => {
  await resetDeviceStore({
    userID: '4821',
    log: 'http://localhost:8080/vendor/api/queryLog.php?case=GRV-1',
  });
  scriptFetch(() => answer);
});

/** Sets the scripted answer from a generated one. */
function answerFrom({ body, status, contentType, unanswered }: Generated) {
  if (unanswered) answer = new TypeError('Network request failed');
  else if ('bytes' in body) answer = { status, contentType, bytes: body.bytes };
  else answer = { status, contentType, body: body.text };
}

describe.each(LOADS)('$name', ({ load, keys, check }) => {
  it('gives values of the right types or fails as a load fails, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(answers(keys), async (generated) => {
        answerFrom(generated);
        const { body } = generated;
        let value: unknown;
        // The try holds only the load. Were `check` inside it, a failed expectation would be
        // caught and judged as a load failure.
        try {
          value = await load();
        } catch (error) {
          // No answer fails as a connection failure; text that is not JSON may fail with
          // the parser's own description.
          if (generated.unanswered && error instanceof ConnectionFailure) return;
          // Text made as non-JSON is parsed again, since a string such as `12` is valid JSON and
          // then excuses no SyntaxError. Byte bodies are not parsed again and count as not JSON.
          const notJson = !body.isJson && !('text' in body && isJsonText(body.text));
          if (notJson && error instanceof SyntaxError) return;
          expectAppFailure(error);
          return;
        }
        check(value);
      }),
    );
  });
});

describe('sendAction', () => {
  it('gives the answer object of a 200 answer, notOk for any other status, and never fails', async () => {
    const keys = ['status', 'userID', 'userToken', 'pass'];
    await fc.assert(
      fc.asyncProperty(answers(keys), async (generated) => {
        answerFrom(generated);
        const answer = await sendAction('http://localhost:8080/vendor/api/query.php', []);
        const answered = !generated.unanswered;
        // A missing answer must not be notOk, whatever status was generated with it. A 200 answer
        // whose body is no JSON object comes back as unanswered, which passes here too.
        expect(answer.kind === 'notOk').toBe(answered && generated.status !== 200);
        if (answer.kind === 'answered') {
          expect(answered && generated.status === 200).toBe(true);
          expect(isJsonObject(answer.body)).toBe(true);
        }
      }),
    );
  });
});

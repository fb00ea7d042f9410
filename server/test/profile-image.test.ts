/*
 * Sends pictures to the upload endpoint as multipart forms and checks both the answer and what is
 * left in the server's uploads folder. One server and one member serve all tests, so a picture
 * stored by one case is still there when the next begins. The case table covers accepted formats,
 * size and pixel limits, HEIF layouts and incomplete forms. The later tests follow a stored
 * picture from its file name to the address it is served at, and send bodies that are not
 * multipart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  createMember,
  jsonObject,
  multipartBody,
  type Part,
  postForm,
  PUBLIC_URL,
  startServer,
  type TestServer,
} from './support';
import {
  freeBoxes,
  GIF,
  heif,
  JPEG,
  jpegWithMetadata,
  mdatBox,
  PNG,
  pngHeader,
  pngOfSize,
  WEBP,
  WEBP_EXTENDED,
  WEBP_LOSSY,
} from './sample-images';

const MB = 1024 * 1024;

let server: TestServer;
let userId: string;
/**
 * A function, because `server` has no value until the hook below has run.
 */
const uploadsDir = () => path.join(server.dataDir, 'uploads');

before(async () => {
  server = await startServer();
  userId = String(
    (await createMember(server.app, 'pic@example.org', 'pw', { mobile: '9555555555' })).userID,
  );
});
after(() => server.close());

/**
 * Sends the parts in the order given and returns the parsed answer. Refusals also come with HTTP
 * 200, so the outcome is in `status`, and both kinds of answer must have the same two keys in the
 * same order.
 */
async function upload(parts: Part[]) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/vendor/api/profileImage.php',
    ...(await multipartBody(parts)),
  });
  assert.equal(response.statusCode, 200);
  const answer = jsonObject(response);
  assert.deepEqual(Object.keys(answer), ['status', 'response']);
  assert.equal(typeof answer.response, 'string');
  return answer;
}

/**
 * The default name ends in .jpg whatever the data is, so the PNG, GIF and WebP cases also show
 * that a name at odds with the content does no harm.
 */
const photo = (data: Buffer, filename = 'IMG_0001.jpg'): Part => ['photo', { data, filename }];

describe('profileImage.php', () => {
  // `parts` is called inside the test, when `userId` is set, and so the buffers of several
  // megabytes are built one case at a time. `reason` is given where status 0 alone would not show
  // which rule refused the picture.
  const cases: { name: string; parts: () => Part[]; status: number; reason?: RegExp }[] = [
    { name: 'PNG', parts: () => [['userID', userId], ['upload', 'upload'], photo(PNG)], status: 1 },
    {
      name: 'JPEG',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(JPEG)],
      status: 1,
    },
    { name: 'GIF', parts: () => [['userID', userId], ['upload', 'upload'], photo(GIF)], status: 1 },
    {
      name: 'WebP',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(WEBP)],
      status: 1,
    },
    {
      name: 'WebP, lossy',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(WEBP_LOSSY)],
      status: 1,
    },
    {
      name: 'WebP, extended header',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(WEBP_EXTENDED)],
      status: 1,
    },
    {
      // Nothing of a picture is read before the fields that name its member.
      name: 'photo before the fields',
      parts: () => [photo(PNG), ['upload', 'upload'], ['userID', userId]],
      status: 0,
    },
    {
      name: 'over the 1 MB body limit, under 5 MB',
      // 1.5 * MB is 1,572,864 bytes.
      parts: () => [['userID', userId], ['upload', 'upload'], photo(pngOfSize(1.5 * MB))],
      status: 1,
    },
    {
      name: 'a phone photo over 5 MB',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(pngOfSize(6 * MB))],
      status: 1,
    },
    {
      name: 'HEIC from an iPhone',
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
        photo(heif('heic', [[4032, 3024]]), 'IMG_0002.HEIC'),
      ],
      status: 1,
    },
    {
      name: 'HEIF, generic brand, a grid of tiles',
      // Two sizes are stated, 512 x 512 and 8000 x 6000. The larger is 48 megapixels, still under
      // the limit of 100.
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
        photo(
          heif('mif1', [
            [512, 512],
            [8000, 6000],
          ]),
          'photo.heif',
        ),
      ],
      status: 1,
    },
    {
      name: 'JPEG with 320 kB of metadata before its frame header',
      // A JPEG segment states its length in 16 bits, so this much metadata needs several segments,
      // and a reader has to pass them all to reach the picture's size.
      parts: () => [['userID', userId], ['upload', 'upload'], photo(jpegWithMetadata(5))],
      status: 1,
    },
    {
      name: '26 MB',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(pngOfSize(26 * MB))],
      status: 0,
      reason: /25 MB/,
    },
    {
      name: 'PNG of 10,000 x 10,001 pixels',
      // 10,000 x 10,001 is 100,010,000 pixels, one row of 10,000 above the limit.
      parts: () => [['userID', userId], ['upload', 'upload'], photo(pngHeader(10_000, 10_001))],
      status: 0,
      reason: /100 megapixels/,
    },
    {
      name: 'HEIC of 12,000 x 9,000 pixels',
      // 12,000 x 9,000 is 108 megapixels.
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
        photo(heif('heic', [[12_000, 9_000]])),
      ],
      status: 0,
      reason: /100 megapixels/,
    },
    // HEIF layouts: the size is found wherever the metadata box stands and however large it
    // is; a file that states none is refused, so that the pixel limit always holds.
    ...(
      [
        ['after 100 other boxes', { before: freeBoxes(100) }],
        ['over 1 MB', { metaFill: 1.5 * MB }],
        ['after 5 MB of coded data', { before: [mdatBox(5 * MB)] }],
        ['with a 64-bit size', { largeMeta: true }],
      ] as const
    ).flatMap(([where, layout]) => [
      {
        name: `HEIC of 50,000 x 50,000 pixels, its metadata ${where}`,
        // 50,000 x 50,000 is 2,500 megapixels. The reason matters here: if the metadata box were
        // not found, the file would also get status 0, but as an unknown format. Matching the
        // pixel message proves that the size was read in this layout.
        parts: (): Part[] => [
          ['userID', userId],
          ['upload', 'upload'],
          photo(heif('heic', [[50_000, 50_000]], layout)),
        ],
        status: 0,
        reason: /100 megapixels/,
      },
      {
        name: `HEIC of 4032 x 3024 pixels, its metadata ${where}`,
        // The counterpart in the same layout: 4032 x 3024 is about 12.2 megapixels and must be
        // accepted, so the layout itself is no ground for refusal.
        parts: (): Part[] => [
          ['userID', userId],
          ['upload', 'upload'],
          photo(heif('heic', [[4032, 3024]], layout)),
        ],
        status: 1,
      },
    ]),
    {
      name: 'HEIC that states no size',
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
        photo(heif('heic', [], { noProperties: true })),
      ],
      status: 0,
      reason: /not a PNG, JPEG, GIF, WebP or HEIF/,
    },
    {
      name: 'HEIC whose metadata stands after more boxes than are read',
      // The dimensions are harmless; the 5000 boxes in front cause the refusal. The layout with
      // 100 boxes above is accepted, so the bound on boxes read lies between the two.
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
        photo(heif('heic', [[4032, 3024]], { before: freeBoxes(5000) })),
      ],
      status: 0,
      reason: /not a PNG, JPEG, GIF, WebP or HEIF/,
    },
    {
      name: 'AVIF: the HEIF layout with a brand of its own',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(heif('avif', [[64, 64]]))],
      status: 0,
      reason: /not a PNG, JPEG, GIF, WebP or HEIF/,
    },
    {
      name: 'not an image',
      // SVG text under a .png name: the content decides, not the extension.
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
        photo(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.png'),
      ],
      status: 0,
      reason: /not a PNG, JPEG, GIF, WebP or HEIF/,
    },
    {
      name: 'empty file',
      parts: () => [['userID', userId], ['upload', 'upload'], photo(Buffer.alloc(0))],
      status: 0,
    },
    {
      name: 'no photo part',
      parts: () => [
        ['userID', userId],
        ['upload', 'upload'],
      ],
      status: 0,
    },
    {
      name: 'unknown member',
      parts: () => [['userID', 'null'], ['upload', 'upload'], photo(PNG)],
      status: 0,
    },
    {
      name: '"upload" missing',
      parts: () => [['userID', userId], photo(PNG)],
      status: 0,
    },
    {
      name: 'two files',
      // The loop below also checks that the folder is unchanged, so the first of the two files
      // must not stay behind.
      parts: () => [['userID', userId], ['upload', 'upload'], photo(PNG), photo(PNG)],
      status: 0,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: status ${c.status}`, async () => {
      // Listed before the upload because earlier cases may have left a picture; a refusal is
      // compared with this state, not with an empty folder.
      const before = fs.readdirSync(uploadsDir());
      const answer = await upload(c.parts());
      assert.equal(answer.status, c.status);
      if (c.reason) assert.match(String(answer.response), c.reason);
      // A refusal leaves the folder as it was; a stored picture replaces the one before it.
      const after = fs.readdirSync(uploadsDir());
      // Comparing names, not just the count, also catches a refused upload that replaced the
      // member's picture. After an accepted one a single file remains, as all cases use the same
      // member.
      if (c.status === 0) assert.deepEqual(after, before);
      else assert.equal(after.length, 1, after.join(', '));
    });
  }

  it('keeps one picture under a name of its own, served at the "userAvatar" address', async () => {
    // The file name tries to climb out of the folder: from uploads, two levels up is the parent of
    // `dataDir`, which is where the check further down looks for escape.png.
    const answer = await upload([
      ['userID', userId],
      ['upload', 'upload'],
      photo(PNG, '../../escape.png'),
    ]);
    assert.equal(answer.status, 1);

    const stored = fs.readdirSync(uploadsDir());
    assert.equal(stored.length, 1, stored.join(', '));
    // The stored name is 32 hex digits with the extension of the detected type; nothing of the
    // name sent is kept.
    assert.match(stored[0] ?? '', /^[0-9a-f]{32}\.png$/);
    assert.equal(fs.existsSync(path.join(server.dataDir, '..', 'escape.png')), false);

    // The upload's answer does not contain the picture's address, so a profile update is sent to
    // get the session members, `userAvatar` among them. It repeats the member's own e-mail and
    // mobile, which do not count as taken.
    const session = jsonObject(
      await postForm(server.app, '/vendor/api/updateProfile.php', [
        ['userID', userId],
        ['name', 'Pic Member'],
        ['email', 'pic@example.org'],
        ['address', '1 Main Road'],
        ['country', 'INDIA'],
        ['state', 'Karnataka'],
        ['district', 'Mysuru'],
        ['mobile', '9555555555'],
        ['pin', ''],
        ['update', 'update'],
      ]),
    );
    const avatar = String(session.userAvatar);
    assert.equal(avatar, `${PUBLIC_URL}/media/avatars/${stored[0]}`);
    // The address is absolute, while `inject` is given a path here, so the public origin is cut
    // off the front.
    const served = await server.app.inject(avatar.slice(PUBLIC_URL.length));
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);
  });

  it('refuses a body that is not multipart with status 0 as well', async () => {
    for (const request of [
      { headers: { 'content-type': 'application/octet-stream' }, payload: PNG },
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'userID=1' },
    ]) {
      // Calls `inject` directly, since the `upload` helper would wrap the data in a multipart
      // body.
      const response = await server.app.inject({
        method: 'POST',
        url: '/vendor/api/profileImage.php',
        ...request,
      });
      assert.equal(response.statusCode, 200);
      assert.equal(jsonObject(response).status, 0);
    }
  });
});

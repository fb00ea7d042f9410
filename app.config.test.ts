// What the phone builds ask of the platform, read from the native project files that the
// Expo CLI derives from app.config.ts and every library's config plugin (its introspection
// runs the same steps as a native build's prebuild, offline), and the launcher icons.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The manifest arrives as parsed XML, where an element's attributes sit under `$`, keyed with
 * their prefix, such as `android:name`.
 */
type Permission = { $: Record<string, string> };
type Queries = {
  intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[];
};
/**
 * Just the parts that the tests read. The cast in introspect checks nothing, so a changed output
 * shape shows up as a TypeError or a failed expectation.
 */
type Introspected = {
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: { manifest: { 'uses-permission': Permission[]; queries?: Queries[] } };
      };
    };
  };
  android: { adaptiveIcon: { foregroundImage: string } };
  ios: { icon: string };
};

/**
 * Runs the CLI in a child process and waits for it; stdout must hold nothing but the JSON, while
 * stderr serves the error message.
 */
function introspect(): Introspected {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: __dirname,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // A child ended by a signal has status null, which fails here too.
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as Introspected;
}

type Png = { width: number; height: number; channels: number; pixels: Uint8Array };

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG, as Chromium writes them. */
function readPng(file: string): Png {
  const data = fs.readFileSync(file);
  // Chunks start after the 8-byte PNG signature, which is not checked.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (at < data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const chunk = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      // After width and height, IHDR holds five single bytes; the two skipped are the compression
      // and filter methods.
      const [depth, colour, , , interlace] = chunk.subarray(8, 13);
      // Colour type 2 is RGB and 6 is RGBA. Other depths, palettes or interlacing would break the
      // row arithmetic below.
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`${file}: not an 8-bit RGB(A) picture`);
      }
      channels = colour === 6 ? 4 : 3;
    }
    // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
    // inflating.
    if (type === 'IDAT') compressed.push(chunk);
    // Length, type and checksum take 4 bytes each around the data: IHDR at 8 with 13 data bytes
    // puts the next chunk at 33. Checksums are not verified.
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  // Each inflated row is one byte longer than this, for the filter type in front: at 1024 px RGB
  // the stride is 3072 and row 2 starts at 6146.
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours are already decoded bytes of the same channel: a to the left, b above, c
      // above left. Outside the picture they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels]! : 0;
      // Paeth takes the neighbour nearest to a + b - c, ties going to a, then b. With a=10, b=30,
      // c=12, p is 28, the distances are 18, 2 and 16, and b wins.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter type, 0 to 4, is the index into this list; a larger one gives undefined.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`${file}: unknown filter ${filter}`);
      // Filtering works modulo 256: byte 250 with prediction 10 gives 4.
      pixels[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * Runs once while the file loads and serves the tests below, so a failing CLI fails the whole
 * file.
 */
const config = introspect();
const plist = config._internal.modResults.ios.infoPlist;
const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
/**
 * An entry marked `remove` tells Android's manifest merger to drop that permission, so it is the
 * opposite of a request.
 */
const requested = permissions
  .filter((p) => p.$['tools:node'] !== 'remove')
  .map((p) => p.$['android:name']);
const removed = permissions
  .filter((p) => p.$['tools:node'] === 'remove')
  .map((p) => p.$['android:name']);

describe('the phone builds ask only for the photo library', () => {
  it('Android requests the network and, up to Android 12, reading storage, and nothing else', () => {
    expect(requested.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
    const storage = permissions.find(
      (p) => p.$['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
    );
    // Attribute values are strings. API level 32 is the last of Android 12.
    expect(storage?.$['android:maxSdkVersion']).toBe('32');
  });

  // What the libraries declare in their own manifests is merged later; a removal stops it.
  it.each([
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('Android removes %s', (name) => {
    expect(removed).toContain(name);
  });

  it('iOS says why it reads the photo library and asks for no camera, microphone or Face ID', () => {
    const purposes = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    // An exact list, so a purpose text added by any plugin fails here.
    expect(purposes).toEqual(['NSPhotoLibraryUsageDescription']);
    expect(plist.NSPhotoLibraryUsageDescription).toMatch(/ to choose your profile picture\.$/);
  });
});

describe('links that the web pages hand to other apps', () => {
  const schemes = ['mailto', 'tel', 'sms', 'geo'];

  it('Android may ask which app views each of them', () => {
    const queries = config._internal.modResults.android.manifest.manifest.queries ?? [];
    const viewed = queries
      .flatMap((q) => q.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => i.data ?? [])
      .map((d) => d.$['android:scheme']);
    // Other schemes may be present too; a manifest without queries gives an empty list and fails.
    expect(viewed).toEqual(expect.arrayContaining(schemes));
  });

  it('iOS may ask which app opens each of them', () => {
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(schemes));
  });
});

describe('the launcher icons', () => {
  it('iOS has a 1024 px icon with no transparency', () => {
    const icon = readPng(path.join(__dirname, config.ios.icon));
    // An RGBA file fails even if each of its pixels is opaque.
    expect([icon.width, icon.height, icon.channels]).toEqual([1024, 1024, 3]);
  });

  it("the Android foreground draws nothing outside the adaptive icon's safe circle", () => {
    const icon = readPng(path.join(__dirname, config.android.adaptiveIcon.foregroundImage));
    // The alpha lookup below assumes four bytes per pixel.
    expect(icon.channels).toBe(4);
    expect(icon.width).toBe(icon.height);
    const centre = icon.width / 2;
    // Android keeps a circle of 66 dp visible in the 108 dp layer; for a 1024 px picture the
    // radius is about 312.9 px.
    const safeRadius = (icon.width * 66) / 108 / 2;
    let outside = 0;
    let drawn = 0;
    for (let y = 0; y < icon.height; y++) {
      for (let x = 0; x < icon.width; x++) {
        // Any alpha above 0 counts as drawn, so faint edge pixels must lie inside the circle as
        // well.
        if (icon.pixels[(y * icon.width + x) * 4 + 3] === 0) continue;
        drawn++;
        // The half pixel measures from the pixel's middle rather than its corner.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) outside++;
      }
    }
    // An empty picture would otherwise pass the next check.
    expect(drawn).toBeGreaterThan(0);
    expect(outside).toBe(0);
  });
});

describe('Expo Go', () => {
  // Expo Go carries the SDK's own set of native modules at the SDK's versions, and nothing
  // else: a native dependency outside that set, or at another version, would need a build of
  // its own before the app runs on a phone.
  const manifest = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const bundled = JSON.parse(
    fs.readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const hasNativeCode = (name: string) => {
    const dir = path.join(__dirname, 'node_modules', name);
    return ['android', 'ios', 'expo-module.config.json'].some((entry) =>
      fs.existsSync(path.join(dir, entry)),
    );
  };
  // `expo` and `react-native` themselves are left out, so their versions are not compared here.
  const native = Object.entries(manifest.dependencies).filter(
    ([name]) => name !== 'expo' && name !== 'react-native' && hasNativeCode(name),
  );

  // Guards the table below: a module that hasNativeCode stopped recognising would otherwise drop
  // out of it unnoticed.
  it('finds the native modules', () => {
    expect(native.map(([name]) => name)).toEqual(
      expect.arrayContaining(['expo-secure-store', 'expo-image-picker', 'react-native-webview']),
    );
  });

  it.each(native)('carries %s at the range the app asks for (%s)', (name, range) => {
    // Compares the range text itself, so `~1.2.0` and `1.2.0` differ. A module that the SDK does
    // not bundle gives undefined and fails.
    expect(bundled[name]).toBe(range);
  });
});

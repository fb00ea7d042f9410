/*
 * Tests the build-time checks at two levels. Tables call the check functions directly with
 * addresses, command lines and environments, while two nested groups load the real app config
 * under a faked command and watch whether it throws. Those groups go through configLoader, which
 * swaps the process's arguments and environment, so it has to be called in a describe body, where
 * its clean-up hook can be registered.
 */
import {
  apiBaseUrlProblems,
  cleartextHosts,
  isDevServerCommand,
  isNativeBuildCommand,
  webSiteUrlProblems,
} from './settings_check';

/**
 * Loads app.config.ts as the Expo CLI does for a command, with the given build settings; the
 * config checks its settings as it is loaded. The process's own arguments and environment
 * come back after each test.
 */
function configLoader(settings: Record<string, string>): (...command: string[]) => void {
  const { argv } = process;
  // Both groups call configLoader while Jest collects the tests, so each copy is taken before any
  // test has changed the environment.
  const env = { ...process.env };
  // The hook belongs to the describe block that calls configLoader, so it runs after the tests of
  // that block only.
  afterEach(() => {
    process.argv = argv;
    process.env = env;
  });
  return (...command) => {
    // Two fillers stand for the runtime and the script, because the command is looked for from the
    // third argument on.
    process.argv = ['node', 'expo', ...command];
    // The settings are spread last, so they win over variables of the same name in the shell that
    // runs the tests.
    process.env = { ...env, ...settings };
    // A fresh module registry makes the config run again on each call; a cached copy would skip
    // its checks after the first load.
    jest.isolateModules(() => jest.requireActual('../../app.config'));
  };
}

describe('build settings', () => {
  // Each address: fit for a bundle that can ship, fit for the development server's bundles.
  it.each([
    ['https://api.example.org/vendor/api/', true, true],
    ['http://localhost:8080/vendor/api/', true, true],
    ['http://127.0.0.1:9/vendor/api/', true, true],
    ['http://[::1]:8080/vendor/api/', true, true],
    ['http://192.168.1.5:8080/vendor/api/', false, true],
    ['http://10.0.2.2:8080/vendor/api/', false, true],
    ['http://172.16.0.9:8080/vendor/api/', false, true],
    ['http://172.31.255.1:8080/vendor/api/', false, true],
    ['http://[fd12:3456::1]:8080/vendor/api/', false, true],
    ['http://172.32.0.1:8080/vendor/api/', false, false],
    ['http://192.169.1.5:8080/vendor/api/', false, false],
    ['http://8.8.8.8/vendor/api/', false, false],
    ['http://api.example.org/vendor/api/', false, false],
    ['http://192.168.1.5.example.org/vendor/api/', false, false],
    ['http://localhost.example.org/vendor/api/', false, false],
    ['http://192.168.1.5:8080/api/', false, false],
    ['https://api.example.org/vendor/api', false, false],
    ['https://api.example.org/api/', false, false],
    ['https://api.example.org/vendor/api/?x=/vendor/api/', false, false],
    ['ftp://localhost/vendor/api/', false, false],
    ['not an address', false, false],
  ])('backend %s: fit to ship %s, fit for the dev server %s', (value, shipped, dev) => {
    // No options means the strict rule: plain http passes for loopback hosts only. The address
    // with "?x=/vendor/api/" does end in the right text, but its query makes it fail.
    expect(apiBaseUrlProblems(value).length === 0).toBe(shipped);
    expect(apiBaseUrlProblems(value, { devServer: true }).length === 0).toBe(dev);
  });

  // The command is the first argument after the script that does not begin with a dash, so in
  // "config start" it is "config", and the later "start" does not count.
  it.each([
    [['node', 'expo', 'start'], true],
    [['node', '/repo/node_modules/expo/bin/cli', 'start', '--lan'], true],
    [['node', 'expo', 'start', '--android'], true],
    [['node', 'expo', 'export', '--platform', 'android'], false],
    [['node', 'expo', 'export:embed'], false],
    [['node', 'expo', 'prebuild'], false],
    [['node', 'expo', 'run:android'], false],
    [['node', 'expo', 'config', 'start'], false],
  ])('%j is the development server: %s', (argv, dev) => {
    expect(isDevServerCommand(argv)).toBe(dev);
  });

  describe('the app config with a backend on the local network', () => {
    const loadConfig = configLoader({
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080/vendor/api/',
    });

    it('lets the development server bundle it', () => {
      expect(() => loadConfig('start', '--lan')).not.toThrow();
    });

    it.each([['export', '--platform', 'ios'], ['export:embed'], ['prebuild']])(
      'refuses %s',
      (...command) => {
        // The pattern uses [\s\S]* because a plain dot stops at a line break, and the address may
        // stand on a later line than the heading.
        expect(() => loadConfig(...command)).toThrow(/Invalid build settings[\s\S]*192\.168\.1\.5/);
      },
    );
  });

  // An export accepts plain http to any host, and an app build only to loopback ones. A trailing
  // slash fails both, since paths that start with "/" are joined on.
  it.each([
    ['https://www.example.org', true, true],
    ['http://localhost:8080/site', true, true],
    ['http://127.0.0.1:8080/site', true, true],
    ['http://www.example.org', true, false],
    ['http://192.168.1.5:8080/site', true, false],
    ['https://www.example.org/', false, false],
    ['javascript:alert(1)', false, false],
  ])('site %s is fit for an export: %s, for an app build: %s', (value, exported, native) => {
    expect(webSiteUrlProblems(value).length === 0).toBe(exported);
    expect(webSiteUrlProblems(value, { nativeBuild: true }).length === 0).toBe(native);
  });

  // The same "config" command gives both results: EAS_BUILD alone turns it into an app build. A
  // plain "export" is not one even for Android, unlike "export:embed".
  it.each([
    [['node', 'expo', 'prebuild', '--no-install'], {}, true],
    [['node', 'expo', 'run:android', '--variant', 'release'], {}, true],
    [['node', 'expo', 'run:ios'], {}, true],
    [['node', 'expo', 'export:embed', '--platform', 'android'], {}, true],
    [['node', 'expo', 'config', '--type', 'introspect'], { EAS_BUILD: 'true' }, true],
    [['node', 'expo', 'export', '--platform', 'web'], {}, false],
    [['node', 'expo', 'export', '--platform', 'android'], {}, false],
    [['node', 'expo', 'start'], {}, false],
    [['node', 'expo', 'config', '--type', 'introspect'], {}, false],
  ])('%j with %j is an app build: %s', (argv, env, native) => {
    expect(isNativeBuildCommand(argv, env)).toBe(native);
  });

  it('an app build refuses plain http to a named backend, saying why', () => {
    // Comparing the whole list also shows that the valid path adds no second problem.
    expect(apiBaseUrlProblems('http://api.example.org/vendor/api/', { nativeBuild: true })).toEqual(
      [
        '"http://api.example.org/vendor/api/" must use https in an app build for Android or iOS: ' +
          'both systems refuse plain http to api.example.org (plain http is allowed for loopback hosts only)',
      ],
    );
  });

  it.each([
    [['http://localhost:8080/vendor/api/', 'http://localhost:8080/site'], ['localhost']],
    [
      ['http://127.0.0.1:9/vendor/api/', 'http://[::1]:8080/site'],
      ['127.0.0.1', '::1'],
    ],
    [['https://api.example.org/vendor/api/', 'https://www.example.org'], []],
    [['https://api.example.org/vendor/api/', 'http://localhost/site'], ['localhost']],
  ])('the hosts that the network rule names for %j: %j', (values, hosts) => {
    expect(cleartextHosts(values)).toEqual(hosts);
  });

  describe('the app config with an http site on a named host', () => {
    const loadConfig = configLoader({ EXPO_PUBLIC_WEB_SITE_URL: 'http://www.example.org' });

    // Each row wraps its command in a second array, so the test receives the command as one
    // argument and spreads it itself.
    it.each([
      [['start']],
      [['export', '--platform', 'web']],
      [['export', '--platform', 'android']],
    ])('%j keeps building it', (command) => {
      expect(() => loadConfig(...command)).not.toThrow();
    });

    it.each([[['prebuild']], [['export:embed']], [['run:ios']]])('%j refuses it', (command) => {
      // The quote right after the host ties the match to the site's message, as a backend address
      // would go on with its path there.
      expect(() => loadConfig(...command)).toThrow(
        /www\.example\.org" must use https in an app build for Android or iOS/,
      );
    });
  });
});

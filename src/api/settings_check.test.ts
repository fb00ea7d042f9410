import { apiBaseUrlProblems, isDevServerCommand, webSiteUrlProblems } from './settings_check';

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
    expect(apiBaseUrlProblems(value).length === 0).toBe(shipped);
    expect(apiBaseUrlProblems(value, { devServer: true }).length === 0).toBe(dev);
  });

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
    const { argv } = process;
    const env = { ...process.env };
    afterEach(() => {
      process.argv = argv;
      process.env = env;
    });
    const loadConfig = (...command: string[]) => {
      process.argv = ['node', 'expo', ...command];
      process.env = { ...env, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080/vendor/api/' };
      // The config checks its settings when it is loaded, as the Expo CLI loads it.
      jest.isolateModules(() => jest.requireActual('../../app.config'));
    };

    it('lets the development server bundle it', () => {
      expect(() => loadConfig('start', '--lan')).not.toThrow();
    });

    it.each([['export', '--platform', 'ios'], ['export:embed'], ['prebuild']])(
      'refuses %s',
      (...command) => {
        expect(() => loadConfig(...command)).toThrow(/Invalid build settings[\s\S]*192\.168\.1\.5/);
      },
    );
  });

  it.each([
    ['https://www.example.org', true],
    ['http://localhost:8080/site', true],
    ['https://www.example.org/', false],
    ['javascript:alert(1)', false],
  ])('site %s is fit to build: %s', (value, fit) => {
    expect(webSiteUrlProblems(value).length === 0).toBe(fit);
  });
});

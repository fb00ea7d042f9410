/**
 * @jest-environment node
 */
// The layer rules of the lint config: imports point down main, app, screens, widgets, api,
// device, model; and only the device layer reaches the device's stores.
import { ESLint } from 'eslint';

// The project's own lint config, passed in whole: the test runner cannot load a config file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With `overrideConfigFile` set to true, ESLint looks up no config file itself, so the config
 * passed here is the one that applies.
 */
const eslint = new ESLint({ overrideConfigFile: true, overrideConfig: config });

const RULES = ['import/no-restricted-paths', 'no-restricted-imports', 'no-restricted-globals'];

/**
 * Lints `code` as if it stood in `filePath`: the path decides which layer's limits apply, and the
 * text need not match what that file holds. The answer has one rule id for each report, repeats
 * included, so the tests check the number of reports too.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that comes from no rule, such as a parse error, has a null `ruleId`; the empty
  // string matches no entry of RULES and drops it, which is why the later `!` holds.
  return result!.messages.filter((m) => RULES.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

/**
 * The specifier resolves from the linted file's folder: '../widgets/colors' in
 * src/api/grievances.ts means src/widgets/colors.
 */
const importOf = (specifier: string) =>
  `import * as imported from '${specifier}';\nexport const kept = imported;\n`;

describe('the layer rules', () => {
  it.each([
    ['an area module that imports a widget', 'src/api/grievances.ts', '../widgets/colors'],
    ['a record that imports the session', 'src/model/grievance.ts', '../device/session'],
    ['the session that imports the wire', 'src/device/session.ts', '../api/http'],
    ['a screen that imports the shell', 'src/screens/splash_screen.tsx', '../app/lazy_screens'],
    ['a widget that imports a screen', 'src/widgets/top_bar.tsx', '../screens/routes'],
    ['the shell that imports the root', 'src/app/lazy_screens.ts', '../main'],
  ])('refuses %s', async (_, file, specifier) => {
    expect(await refusals(file, importOf(specifier))).toEqual(['import/no-restricted-paths']);
  });

  // An import may skip layers on its way down: a screen reaches the session past widgets and api.
  it.each([
    ['a screen that imports a widget', 'src/screens/home_screen.tsx', '../widgets/colors'],
    ['a screen that imports the session', 'src/screens/home_screen.tsx', '../device/session'],
    ['an area module that imports the session', 'src/api/profile.ts', '../device/session'],
    ['a widget that imports an area module', 'src/widgets/region_pickers.tsx', '../api/regions'],
    ['the session that imports a record rule', 'src/device/session.ts', '../model/json'],
  ])('allows %s', async (_, file, specifier) => {
    expect(await refusals(file, importOf(specifier))).toEqual([]);
  });

  it.each([
    ['a screen', 'src/screens/profile_tab.tsx', ['no-restricted-imports', 'no-restricted-globals']],
    ['an area module', 'src/api/profile.ts', ['no-restricted-imports', 'no-restricted-globals']],
    ['the device layer', 'src/device/session_store.ts', []],
  ])('keeps the stores to the device layer: %s', async (_, file, expected) => {
    // The import on the first line and the global on the second are reported in that order, which
    // the expected lists follow.
    const code =
      "import AsyncStorage from '@react-native-async-storage/async-storage';\n" +
      "export const stores = [AsyncStorage, localStorage.getItem('userID')];\n";
    expect(await refusals(file, code)).toEqual(expected);
  });
});

/**
 * @jest-environment node
 */
// The first-load lint rule: the files that the first screens import may not import the
// component library or the icon sets; the screens behind lazy_screens may.
import { ESLint } from 'eslint';

// The project's own lint config, passed in whole: the test runner cannot load a config file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ overrideConfigFile: true, overrideConfig: config });

async function restrictedIn(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

const LIBRARY = "import { Button } from 'react-native-paper';\nexport const b = Button;\n";
const ICONS =
  "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport const m = MaterialIcons;\n";
const TYPE_ONLY =
  "import type MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport type M = typeof MaterialIcons;\n";

describe('the first-load rule', () => {
  it.each([
    ['the sign-in screen', 'src/screens/sign_in_screen.tsx', LIBRARY],
    ['a widget of the sign-in screen', 'src/widgets/panel_page.tsx', ICONS],
    ['a module that the sign-in screen reaches', 'src/api/sign_in.ts', LIBRARY],
    ['the splash screen', 'src/screens/splash_screen.tsx', ICONS],
  ])('refuses the library or the icons in %s', async (_, file, code) => {
    expect(await restrictedIn(file, code)).toHaveLength(1);
  });

  it.each([
    ['a type-only import in a first-load file', 'src/widgets/brand.tsx', TYPE_ONLY],
    ['a screen that opens later', 'src/screens/grievances_tab.tsx', ICONS],
    ['a widget that only later screens use', 'src/widgets/load_state.tsx', LIBRARY],
  ])('allows %s', async (_, file, code) => {
    expect(await restrictedIn(file, code)).toEqual([]);
  });
});

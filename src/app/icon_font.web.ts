// Declares the icon font in the browser through the style sheet object, before any icon asks
// for it. The font loader then finds the face already declared and adds no style text of its
// own, which the page's content security policy (styles from the app's own files only) would
// refuse.
import { Asset } from 'expo-asset';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/** The family name under which the icon set looks its font up. */
const FAMILY = 'material';
const STYLE_ID = 'expo-generated-fonts';

let declared = false;

export function declareIconFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  let element = document.getElementById(STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = STYLE_ID;
    document.head.appendChild(element);
  }
  const uri = Asset.fromModule(font).uri;
  (element as HTMLStyleElement).sheet?.insertRule(
    `@font-face{font-family:"${FAMILY}";src:url(${JSON.stringify(uri)});font-display:auto}`,
  );
}

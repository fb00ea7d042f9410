// The animation module as the component library takes it in the browser: the browser's own,
// whose animations start on the JavaScript driver where the library asks for the native one
// (its spinners, text fields and notice bar do; see js_driver.web.js). metro.config.js points
// the library's import of the animation module here, in web builds only.
import Animated from 'react-native-web/dist/exports/Animated';

import { withJsDriver } from './js_driver.web';

export default { ...Animated, ...withJsDriver(Animated) };

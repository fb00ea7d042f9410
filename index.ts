// The entry point: note the stored user id first (in the browser this starts the splash
// screen's wait before the rest of the app loads), then start the app once the page's own
// splash picture is on the screen.
import './src/device/boot_read';

import { registerRootComponent } from 'expo';

import App from './src/main';
import { afterStaticSplash } from './src/app/static_splash';

afterStaticSplash(() => registerRootComponent(App));

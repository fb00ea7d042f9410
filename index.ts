// The entry point: note the stored user id first (in the browser this starts the splash
// screen's wait before the rest of the app loads), then start the app once the page's own
// splash picture is on the screen.
import './src/splash_clock';

import { registerRootComponent } from 'expo';

import MyApp from './src/main';
import { afterStaticSplash } from './src/static_splash';

afterStaticSplash(() => registerRootComponent(MyApp));

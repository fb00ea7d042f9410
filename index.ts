// The entry point: note the stored user id first (in the browser this starts the splash
// screen's wait before the rest of the app has run), then start the app. In the browser the
// page's loader (src/app/page_loader.js) runs this only once the page's own splash picture
// has been painted.
import './src/device/boot_read';

import { registerRootComponent } from 'expo';

import App from './src/main';

registerRootComponent(App);

// The entry point: note the stored user id first (in the browser this starts the splash
// screen's wait before the rest of the app has run), then start the app (src/app/start: at
// once on phones, in steps in the browser). In the browser the page's loader
// (src/app/page_loader.js) runs this only once the page's own splash picture has been painted.
import type { ComponentType } from 'react';

import './src/device/boot_read';
import { startApp } from './src/app/start';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the app runs when started
startApp(() => (require('./src/main') as { default: ComponentType }).default);

// Phones: the host starts the app that it finds registered once the bundle has run, so the
// app registers at once.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function startApp(loadApp: () => ComponentType): void {
  registerRootComponent(loadApp());
}

// Starts the engine a run asks for. Each engine's driver lives in its own module, loaded only
// when its engine runs, and builds on the shared interface in driver.ts.
import type { Engine, EngineDriver } from './driver';

export async function startEngine(engine: Engine): Promise<EngineDriver> {
  switch (engine) {
    case 'chromium':
    case 'chromium-scrollbars':
      return (await import('./chromium')).startChromium(engine);
    case 'firefox':
      return (await import('./firefox')).startFirefox();
    case 'webkit':
      return (await import('./webkit')).startWebKit();
  }
}

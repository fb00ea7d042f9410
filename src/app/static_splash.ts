// On phones there is no page splash to wait for: the app starts at once.
export function afterStaticSplash(start: () => void): void {
  start();
}

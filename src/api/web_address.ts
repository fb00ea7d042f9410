// The one rule for addresses that the app loads as web pages or fetches as given by the
// backend: only complete http and https addresses.

/** True for a complete http or https address; any other text loads nothing. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

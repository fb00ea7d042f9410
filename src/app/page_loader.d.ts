// The page loader is plain JavaScript that the build writes into the page as it is.
export function runAfterSplash(scripts: readonly string[]): void;
export const LONGEST_WAIT_MS: number;
export const STARTED_MARK: string;
export const CLOCK_MARK: string;

/**
 * Types the CommonJS build checks for TypeScript callers. The two problem functions return one
 * message per fault, so an empty list means the value passes, and an option left out counts as
 * false.
 */
export const DEFAULT_API_BASE_URL: string;
export const DEFAULT_WEB_SITE_URL: string;
export const DEFAULT_DEVELOPER_SITE_URL: string;
export const DEFAULT_CREDIT_TEXT: string;
export function apiBaseUrlProblems(
  value: string,
  options?: { devServer?: boolean; nativeBuild?: boolean },
): string[];
export function isDevServerCommand(argv: readonly string[]): boolean;
export function isNativeBuildCommand(
  argv: readonly string[],
  env?: Readonly<Record<string, string | undefined>>,
): boolean;
export function webSiteUrlProblems(value: string, options?: { nativeBuild?: boolean }): string[];
export function cleartextHosts(values: readonly string[]): string[];

export const DEFAULT_API_BASE_URL: string;
export const DEFAULT_WEB_SITE_URL: string;
export const DEFAULT_DEVELOPER_SITE_URL: string;
export const DEFAULT_CREDIT_TEXT: string;
export function apiBaseUrlProblems(value: string, options?: { devServer?: boolean }): string[];
export function isDevServerCommand(argv: readonly string[]): boolean;
export function webSiteUrlProblems(value: string): string[];

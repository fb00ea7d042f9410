/**
 * Gives TypeScript callers types for the CommonJS settings checks; an empty list means no
 * problems.
 */
export const DEFAULT_API_BASE_URL: string;
export const DEFAULT_WEB_SITE_URL: string;
export const DEFAULT_DEVELOPER_SITE_URL: string;
export const DEFAULT_CREDIT_TEXT: string;
export function apiBaseUrlProblems(value: string): string[];
export function webSiteUrlProblems(value: string): string[];

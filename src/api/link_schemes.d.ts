/**
 * Types the CommonJS module beside it for TypeScript callers of its list and look-up.
 */
export const SYSTEM_LINK_SCHEMES: readonly string[];
export function systemLinkScheme(url: string): string | null;

/**
 * Types the CommonJS address checks for TypeScript callers; undefined from checkServiceUrl means
 * acceptable.
 */
export function hostOf(url: string): string | undefined;
export function isLoopbackHost(host: string): boolean;
export function checkServiceUrl(name: string, url: string, allowPlainText: boolean): string | undefined;

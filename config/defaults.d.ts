/**
 * Types the shared defaults and the two helpers that turn an optional port into text and into the
 * local service's URLs.
 */
export const DEFAULT_PORT: number;
export const LOCAL_HOST: string;
export const DEFAULT_APP_SALT: string;
export const DEFAULT_DEMO_PHONE: string;
export const DEFAULT_DEMO_PASSWORD: string;
export function portOf(value: string | number | undefined | null): string;
export interface LocalServiceUrls {
  apiProdUrl: string;
  apiTestUrl: string;
  wsUrl: string;
  downloadUrl: string;
  agreementUrl: string;
  privacyUrl: string;
}
export function localServiceUrls(port?: string | number): LocalServiceUrls;

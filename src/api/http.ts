import { Platform } from 'react-native';

import { LocalStore } from '../core/LocalStore';
import { EnvEnum, StorageKeyEnum, UrlEnum } from '../core/tables';
import { answerCode } from './answer';

/** The envelope of every answer of the service. */
export type ApiResponse<T = any> = { code: number; msg: string; data: T };

/** `data` of a paged list. */
export type PageData<T> = { list: T[]; total: number };

export type Headers = Record<string, string>;

/** Time for which the network notice stays away after it was shown. */
export const NETWORK_NOTICE_GAP = 3000;

const { ENV, TOKEN } = StorageKeyEnum.USER;

/** The API base URL in use: the stored one, or the production URL, which is then stored. */
export async function getENV(): Promise<string> {
  const stored = await LocalStore.get(ENV);
  if (stored) return stored;
  const base = EnvEnum.PROD;
  LocalStore.save(ENV, base).catch(() => undefined);
  return base;
}

/** The headers of every request; `extra` is merged over them. Without a token there is no AUTHORIZATION. */
export function getHeaderConfig(token: string | null | undefined, extra?: Headers): Headers {
  const headers: Headers = {
    'Content-Type': 'application/json',
    AUTHORIZATION: token ?? '',
    client: Platform.OS.toLowerCase(),
    channel: 'app',
    version: EnvEnum.version,
    ...extra,
  };
  if (!headers.AUTHORIZATION) delete headers.AUTHORIZATION;
  return headers;
}

/**
 * What the app does about the three shared answers of the service. The root view installs them
 * at start-up, so this module needs neither alerts nor the session; without them nothing reacts.
 */
export interface HttpReactions {
  /** An answer with code 26: the client version is too low. */
  onVersionTooLow?: () => void;
  /** An answer with code 401 or 403: the session is no longer valid. */
  onSessionInvalid?: () => void;
  /**
   * A request that could not be carried out for lack of network, at most once per gap; `reopen`
   * lets the next failure report again at once (the notice's button calls it).
   */
  onNetworkFailure?: (reopen: () => void) => void;
}

let reactions: HttpReactions = {};

/** Installs the reactions (replacing earlier ones); answers a function that removes them. */
export function installHttpReactions(next: HttpReactions): () => void {
  reactions = next;
  return () => {
    if (reactions === next) reactions = {};
  };
}

// The network notice is shown at most once per gap, or again once the user has closed it.
let noticeGateOpen = true;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;

function openNoticeGate(): void {
  noticeGateOpen = true;
  if (noticeTimer) {
    clearTimeout(noticeTimer);
    noticeTimer = null;
  }
}

function networkNotice(): void {
  const report = reactions.onNetworkFailure;
  if (!report || !noticeGateOpen) return;
  noticeGateOpen = false;
  report(openNoticeGate);
  noticeTimer = setTimeout(openNoticeGate, NETWORK_NOTICE_GAP);
}

/** The reactions every answer gets before it reaches the caller. */
function react(answer: ApiResponse): void {
  const code = answerCode(answer);
  if (code === 26) reactions.onVersionTooLow?.();
  if (code === 401 || code === 403) reactions.onSessionInvalid?.();
}

/** fetch reports a request that could not be carried out as a TypeError (possibly of another realm). */
function isNetworkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
}

/** Fails the call when the body is not a JSON object (an error page of a proxy, for one). */
function parseEnvelope(text: string): ApiResponse {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('The service answered with a body that is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The service answered with a body that is not an answer envelope');
  }
  return value as ApiResponse;
}

async function request<T>(path: string, init: RequestInit): Promise<ApiResponse<T>> {
  const url = (await getENV()) + path;
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (isNetworkFailure(error)) networkNotice();
    throw error;
  }
  const answer = parseEnvelope(await response.text());
  react(answer);
  return answer as ApiResponse<T>;
}

async function tokenOr(token?: string | null): Promise<string> {
  return token ? token : ((await LocalStore.get(TOKEN)) ?? '');
}

function queryOf(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** GET of a path (which may already hold a query). */
export async function get<T = any>(path: string, token?: string | null): Promise<ApiResponse<T>> {
  const headers = getHeaderConfig(await tokenOr(token));
  return request<T>(path, { method: 'GET', headers });
}

/** POST; a text body is sent as it is, anything else as its JSON text. */
export async function post<T = any>(path: string, body?: unknown, token?: string | null, headers?: Headers): Promise<ApiResponse<T>> {
  const auth = await tokenOr(token);
  const sent: Headers = headers ? { ...headers, AUTHORIZATION: auth } : getHeaderConfig(auth);
  if (!sent.AUTHORIZATION) delete sent.AUTHORIZATION;
  const payload = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  return request<T>(path, { method: 'POST', headers: sent, body: payload });
}

/** The paging parameters, first in every list's query: `pageSize` (the shared one unless given) and `page` (from 1). */
export function pageParams(page: number, pageSize: number = UrlEnum.pageSize): { pageSize: number; page: number } {
  return { pageSize, page };
}

/** The two instants of a range of days, as a list's query carries them: only when both are given. */
export function rangeParams(start?: string, end?: string): { startCreatedAt?: string; endCreatedAt?: string } {
  return start && end ? { startCreatedAt: start, endCreatedAt: end } : {};
}

/** GET with the parameters as a query, in the record's order (a parameter without a value is left out). */
export async function paramsGet<T = any>(
  path: string,
  params: Record<string, unknown> = {},
  token?: string | null,
): Promise<ApiResponse<T>> {
  const query = queryOf(params);
  return get<T>(query ? `${path}?${query}` : path, token);
}

/** POST of a multipart form; only the given token is sent. */
export async function postForm<T = any>(path: string, form: FormData, token?: string | null): Promise<ApiResponse<T>> {
  const headers = getHeaderConfig(token, { dataType: 'ajax', 'Content-Type': 'multipart/form-data' });
  // A browser must write the multipart content type itself, with its boundary.
  if (Platform.OS === 'web') delete headers['Content-Type'];
  return request<T>(path, { method: 'POST', headers, body: form });
}

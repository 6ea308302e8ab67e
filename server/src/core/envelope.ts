/**
 * The answer envelope `{code, msg, data}` of every /api answer, the error type that handlers
 * throw to refuse a request, and the zod checks of bodies and queries.
 *
 * Handlers return `ok(data, msg)` and throw `ApiError` for a refusal; the app's error handler
 * turns every thrown error (ours, Fastify's, or an unexpected one) into an envelope.
 */
import type { z } from 'zod';

/** Answer codes. 401 and 403 make the client drop its session: use them for sessions only. */
export const Codes = {
  OK: 0,
  FAIL: 1,
  VERSION_TOO_LOW: 26,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_MANY: 429,
  SERVER_ERROR: 500,
  /** The database could not store the request's writes (locked, an I/O error): nothing was stored. */
  STORAGE_FAULT: 503,
  /** The data folder is full: nothing of the request was stored. */
  STORAGE_FULL: 507,
} as const;

export const MSG_STORAGE_FULL = '服务器存储空间已满，操作未完成，请稍后重试';
export const MSG_STORAGE_FAULT = '服务器暂时无法保存数据，操作未完成，请稍后重试';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A refusal: `code` and `msg` go into the envelope, `status` is the HTTP status of the answer. */
export class ApiError extends Error {
  readonly code: number;
  readonly status: number;
  readonly data: unknown;

  constructor(code: number, msg: string, status?: number, data: unknown = null) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
    this.status = status ?? defaultStatus(code);
    this.data = data;
  }
}

function defaultStatus(code: number): number {
  if (code === Codes.VERSION_TOO_LOW) return 426;
  if (code >= 400 && code < 600) return code;
  return 200;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: Codes.OK, msg, data };
}

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data };
}

/** A short Chinese account of one zod issue, naming the field. */
function describeIssue(issue: z.core.$ZodIssue, where: string): string {
  const field = issue.path.length ? issue.path.map(String).join('.') : '';
  if (!field) {
    return issue.code === 'invalid_type' ? `${where}必须是JSON对象` : `${where}不正确`;
  }
  if (issue.code === 'invalid_type') {
    const received = /received (\w+)/.exec(issue.message)?.[1];
    if (received === 'undefined') return `缺少参数 ${field}`;
    return `参数 ${field} 类型错误，应为${typeName(issue.expected)}`;
  }
  if (issue.code === 'unrecognized_keys') {
    return `${where}含有未知参数 ${issue.keys.join(', ')}`;
  }
  // Schemas give their own Chinese messages for range and format rules; zod's English ones are
  // replaced by a generic text.
  const own = /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '格式不正确';
  return `参数 ${field} ${own}`;
}

function typeName(expected: string): string {
  switch (expected) {
    case 'string':
      return '文本';
    case 'number':
    case 'int':
      return '数字';
    case 'boolean':
      return '布尔值';
    case 'array':
      return '数组';
    case 'object':
      return '对象';
    default:
      return expected;
  }
}

function check<S extends z.ZodType>(schema: S, value: unknown, where: string): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new ApiError(Codes.BAD_REQUEST, describeIssue(result.error.issues[0], where));
}

/** Checks a request body; a bad one throws a 400 `ApiError` whose msg names the first bad field. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  return check(schema, body, '请求体');
}

/** Checks a query (values arrive as text: use `z.coerce` for numbers). */
export function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.output<S> {
  return check(schema, query ?? {}, '查询参数');
}

import { isJsonObject } from '../models/json';
import type { HttpAnswer, HttpFetch } from '../platform/http_fetch';
import { createHttpFetch } from '../platform/http_fetch_adapter';
import { secureStorageProvider, type SecureStorage } from '../platform/secure_storage';
import { provider, type SessionBound } from '../state/container';
import { apiBaseUrl, assertSafeBaseUrl } from './api_config';
import { formFields, toFormData, type FormMap } from './form_data';
import { ProblemError, isConnectionProblem, type Problem } from './problem';
import { maskAuthorization, maskSecrets } from './redaction';
import { SessionCache } from './session_cache';

export const AUTH_TOKEN_KEY = 'auth_token';

export type Query = Readonly<Record<string, string | number | boolean | undefined>>;

/** Headers of one request beyond the pipeline's own, such as the Idempotency-Key of a write. */
export type RequestHeaders = Readonly<Record<string, string>>;

export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

/** A failed request with its problem; `response` is there when the server answered with an error status. */
export class ApiError extends ProblemError {
  constructor(
    problem: Problem,
    readonly response?: ApiResponse,
  ) {
    super(problem);
    this.name = 'ApiError';
  }
}

/** Told the token a request carried when the server refused it as unauthenticated. */
export type UnauthorizedListener = (sentToken: string) => void;

export type ApiLog = (line: string) => void;

export interface ApiClientOptions {
  readonly baseUrl?: string;
  /** Where the debug log goes; development builds log to the console, release builds nowhere. */
  readonly log?: ApiLog | null;
  /** How long one request may take, answer body included, before it fails as a timeout. */
  readonly timeoutMs?: number;
}

const _BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The one HTTP client of the app. It knows no endpoint: callers name the method, the path and
 * the body and unwrap the answer. Every request reads the session token from secure storage,
 * so a token stored by one instance is used by the next request of any other. A read that
 * finds no connection is answered from the session's cache when it was answered before.
 */
export class ApiClient implements SessionBound {
  readonly baseUrl: string;
  /** The last answer of every read of this session, shown when a reload cannot reach the server. */
  readonly sessionCache = new SessionCache();
  private readonly fetch: HttpFetch = createHttpFetch();
  private readonly log: ApiLog | null;
  private readonly timeoutMs: number;
  private readonly unauthorizedListeners = new Set<UnauthorizedListener>();

  constructor(
    private readonly storage: SecureStorage,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    assertSafeBaseUrl(this.baseUrl);
    this.log = options.log === undefined ? _defaultLog() : options.log;
    // The platform's HTTP stack knows one time limit per request; it is the receive limit.
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  getToken(): Promise<string | null> {
    return this.storage.read(AUTH_TOKEN_KEY);
  }

  setToken(token: string): Promise<void> {
    return this.storage.write(AUTH_TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.storage.delete(AUTH_TOKEN_KEY);
  }

  async isAuthenticated(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  /** Listens for 401 answers to requests that carried a token; answers the unsubscribe. */
  onUnauthorized(listener: UnauthorizedListener): () => void {
    this.unauthorizedListeners.add(listener);
    return () => {
      this.unauthorizedListeners.delete(listener);
    };
  }

  get(path: string, query?: Query): Promise<ApiResponse> {
    return this.send('GET', path, undefined, query);
  }

  post(path: string, body?: FormMap, query?: Query, headers?: RequestHeaders): Promise<ApiResponse> {
    return this.send('POST', path, body, query, headers);
  }

  put(path: string, body?: FormMap, query?: Query, headers?: RequestHeaders): Promise<ApiResponse> {
    return this.send('PUT', path, body, query, headers);
  }

  patch(path: string, body?: FormMap, query?: Query): Promise<ApiResponse> {
    return this.send('PATCH', path, body, query);
  }

  delete(path: string, body?: FormMap, query?: Query): Promise<ApiResponse> {
    return this.send('DELETE', path, body, query);
  }

  /** Forgets the session's answers: the next person sees none of them. */
  resetForSession(): void {
    this.sessionCache.clear();
  }

  private async send(
    method: string,
    path: string,
    body?: FormMap,
    query?: Query,
    headers?: RequestHeaders,
  ): Promise<ApiResponse> {
    const readKey = method === 'GET' ? _readKey(path, query) : null;
    try {
      const result = await this.exchange(method, this.urlOf(path, query), body, headers);
      if (readKey !== null) this.sessionCache.remember(readKey, result);
      return result;
    } catch (error) {
      const cached =
        readKey !== null && error instanceof ApiError && isConnectionProblem(error.problem)
          ? this.sessionCache.recall(readKey)
          : undefined;
      if (cached !== undefined) return cached;
      throw error;
    }
  }

  /** One request and its answer; errors pass through untouched (no retry, no refresh). */
  private async exchange(method: string, url: string, body?: FormMap, extra?: RequestHeaders): Promise<ApiResponse> {
    const token = await this.getToken();
    const headers: Record<string, string> = { Accept: 'application/json', ...extra };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // No content type is set here: the transport writes multipart/form-data with its boundary.
    const form = body !== undefined && _BODY_METHODS.has(method) ? toFormData(body) : undefined;
    this.logRequest(method, url, headers, body);
    const limit = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      limit.abort();
    }, this.timeoutMs);
    let answer: HttpAnswer;
    let text: string;
    try {
      answer = await this.fetch(url, { method, headers, body: form, signal: limit.signal });
      // The time limit holds until the whole body is in: a body that stops arriving times out too.
      text = await answer.text();
    } catch (error) {
      const problem: Problem = timedOut ? { kind: 'timeout' } : { kind: 'noConnection' };
      this.write(['*** Error ***', `uri: ${url}`, timedOut ? `no answer in ${this.timeoutMs}ms` : _messageOf(error)]);
      throw new ApiError(problem);
    } finally {
      clearTimeout(timer);
    }
    const { data, isJson } = _decoded(text);
    const response = { status: answer.status, data };
    this.logAnswer(url, answer, data);
    if (answer.status < 200 || answer.status > 299) {
      const problem = _problemOf(response);
      if (problem.kind === 'unauthorized') this.tellUnauthorized(token);
      throw new ApiError(problem, response);
    }
    if (!isJson) throw new ApiError({ kind: 'malformed', detail: 'The answer is not JSON' }, response);
    return response;
  }

  /** The base address joined with the path, and the query's defined values encoded after it. */
  private urlOf(path: string, query?: Query): string {
    const address = `${this.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
    const search = new URLSearchParams(_cleanQuery(query).map(([k, v]) => [k, String(v)])).toString();
    return search === '' ? address : `${address}?${search}`;
  }

  private tellUnauthorized(sentToken: string | null): void {
    if (sentToken === null) return;
    for (const listener of [...this.unauthorizedListeners]) listener(sentToken);
  }

  private logRequest(method: string, url: string, headers: Record<string, string>, body?: FormMap): void {
    if (!this.log) return;
    const fields = body === undefined ? [] : formFields(body).map((field) => field.name);
    this.write([
      '*** Request ***',
      `uri: ${url}`,
      `method: ${method}`,
      `timeout: ${this.timeoutMs}ms`,
      `headers: ${JSON.stringify(maskAuthorization(headers))}`,
      // Field names only: a form's values may hold secrets under any name.
      `body: ${fields.length === 0 ? 'none' : `form fields ${fields.join(', ')}`}`,
    ]);
  }

  private logAnswer(url: string, answer: HttpAnswer, data: unknown): void {
    if (!this.log) return;
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    this.write([
      '*** Response ***',
      `uri: ${url}`,
      `status: ${answer.status} ${answer.statusText}`.trimEnd(),
      `headers: ${JSON.stringify(headers)}`,
      `body: ${JSON.stringify(maskSecrets(data))}`,
    ]);
  }

  private write(lines: string[]): void {
    if (!this.log) return;
    for (const line of lines) this.log(`[API] ${line}`);
  }
}

/** The one mapping of an error status onto the closed set of problems. */
function _problemOf(answer: ApiResponse): Problem {
  const body = isJsonObject(answer.data) ? answer.data : {};
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
  const { status } = answer;
  if (status === 401) return { kind: 'unauthorized', message };
  if (status === 403) return { kind: 'forbidden', message };
  if (status === 404) return { kind: 'notFound', message };
  if (status >= 500) return { kind: 'serverError', status, message };
  return { kind: 'rejected', status, message, fieldErrors: _fieldErrors(body.errors) };
}

/** An answer's body: its JSON value, or its raw text when it is not JSON. An empty body reads as ''. */
function _decoded(text: string): { readonly data: unknown; readonly isJson: boolean } {
  if (text === '') return { data: '', isJson: true };
  try {
    return { data: JSON.parse(text) as unknown, isJson: true };
  } catch {
    return { data: text, isJson: false };
  }
}

function _messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function _fieldErrors(errors: unknown): Record<string, string[]> {
  if (!isJsonObject(errors)) return {};
  const entries = Object.entries(errors).map(([field, texts]): [string, string[]] => [
    field,
    (Array.isArray(texts) ? texts : [texts]).filter((t): t is string => typeof t === 'string'),
  ]);
  return Object.fromEntries(entries.filter(([, texts]) => texts.length > 0));
}

/** A read's path and query values in a fixed order, naming its answer in the session cache. */
function _readKey(path: string, query?: Query): string {
  const values = _cleanQuery(query).sort(([a], [b]) => a.localeCompare(b));
  return `${path}?${values.map(([k, v]) => `${k}=${String(v)}`).join('&')}`;
}

/** A query's entries that carry a value; an undefined value is left out of the address. */
function _cleanQuery(query?: Query): [string, string | number | boolean][] {
  return Object.entries(query ?? {}).filter(
    (entry): entry is [string, string | number | boolean] => entry[1] !== undefined,
  );
}

function _defaultLog(): ApiLog | null {
  // eslint-disable-next-line no-console
  return typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.log(line) : null;
}

export const apiClientProvider = provider('apiClient', (c) => new ApiClient(c.read(secureStorageProvider)));

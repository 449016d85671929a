import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isJsonObject } from '../models/json';
import { secureStorageProvider, type SecureStorage } from '../platform/secure_storage';
import { provider, type SessionBound } from '../state/container';
import { apiBaseUrl, assertSafeBaseUrl } from './api_config';
import { toFormData, type FormMap } from './form_data';
import { ProblemError, isConnectionProblem, type Problem } from './problem';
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
}

const _BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const _SECRET_FIELDS = new Set(['token', 'password', 'password_confirmation']);

/**
 * The one HTTP client of the app. It knows no endpoint: callers name the method, the path and
 * the body and unwrap the answer. Every request reads the session token from secure storage,
 * so a token stored by one instance is used by the next request of any other. A read that
 * finds no connection is answered from the session's cache when it was answered before.
 */
export class ApiClient implements SessionBound {
  readonly http: AxiosInstance;
  /** The last answer of every read of this session, shown when a reload cannot reach the server. */
  readonly sessionCache = new SessionCache();
  private readonly log: ApiLog | null;
  private readonly unauthorizedListeners = new Set<UnauthorizedListener>();

  constructor(
    private readonly storage: SecureStorage,
    options: ApiClientOptions = {},
  ) {
    const baseURL = options.baseUrl ?? apiBaseUrl();
    assertSafeBaseUrl(baseURL);
    this.log = options.log === undefined ? _defaultLog() : options.log;
    this.http = axios.create({
      baseURL,
      headers: { Accept: 'application/json' },
      responseType: 'json',
      // The platform's HTTP stack gives one time limit per request; it is the receive limit.
      timeout: 30_000,
      // A time limit then reads ETIMEDOUT, apart from a request aborted for another reason.
      transitional: { clarifyTimeoutError: true },
      maxRedirects: 5,
      // Requests carry a bearer token, never a cookie: no XSRF cookie is read, which in a
      // browser with a cookie store would hold every request back until an asynchronous read.
      withXSRFToken: false,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    // Axios runs request interceptors last-registered first: registered in reverse so the
    // token is set before the body is encoded, and logging sees the final request.
    this.http.interceptors.request.use((config) => this.logRequest(config));
    this.http.interceptors.request.use((config) => _formDataInterceptor(config));
    this.http.interceptors.request.use((config) => this.authInterceptor(config));
    // Errors pass through untouched (no retry, no refresh), then are logged; `send` turns them
    // into problems and tells the session about a refused token.
    this.http.interceptors.response.use(
      (response) => this.logResponse(response),
      (error: unknown) => this.logError(error),
    );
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

  private async send(
    method: string,
    path: string,
    body?: FormMap,
    query?: Query,
    headers?: RequestHeaders,
  ): Promise<ApiResponse> {
    const readKey = method === 'GET' ? _readKey(path, query) : null;
    let response: AxiosResponse;
    try {
      response = await this.http.request({ method, url: path, data: body, params: _cleanQuery(query), headers });
    } catch (error) {
      if (!(error instanceof AxiosError)) throw error;
      const answer = error.response ? { status: error.response.status, data: error.response.data } : undefined;
      const problem = _problemOf(error, answer);
      if (problem.kind === 'unauthorized') this.tellUnauthorized(error.config);
      const cached = readKey !== null && isConnectionProblem(problem) ? this.sessionCache.recall(readKey) : undefined;
      if (cached !== undefined) return cached;
      throw new ApiError(problem, answer);
    }
    // A body the JSON decoder could not read arrives as its raw text.
    if (typeof response.data === 'string' && response.data !== '') {
      throw new ApiError(
        { kind: 'malformed', detail: 'The answer is not JSON' },
        { status: response.status, data: response.data },
      );
    }
    const result = { status: response.status, data: response.data };
    if (readKey !== null) this.sessionCache.remember(readKey, result);
    return result;
  }

  /** Forgets the session's answers: the next person sees none of them. */
  resetForSession(): void {
    this.sessionCache.clear();
  }

  private tellUnauthorized(config: InternalAxiosRequestConfig | undefined): void {
    const header = config ? AxiosHeaders.from(config.headers).get('Authorization') : undefined;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return;
    const sentToken = header.slice('Bearer '.length);
    for (const listener of [...this.unauthorizedListeners]) listener(sentToken);
  }

  private async authInterceptor(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.getToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.log) return config;
    const headers = _maskedHeaders(AxiosHeaders.from(config.headers).toJSON());
    this.write([
      '*** Request ***',
      `uri: ${this.http.getUri(config)}`,
      `method: ${config.method?.toUpperCase()}`,
      `responseType: ${config.responseType}`,
      `maxRedirects: ${config.maxRedirects}`,
      `timeout: ${config.timeout}ms`,
      `headers: ${JSON.stringify(headers)}`,
      `body: ${_describeBody(config.data)}`,
    ]);
    return config;
  }

  private logResponse(response: AxiosResponse): AxiosResponse {
    if (this.log) {
      this.write([
        '*** Response ***',
        `uri: ${this.http.getUri(response.config)}`,
        `status: ${response.status} ${response.statusText ?? ''}`.trimEnd(),
        `headers: ${JSON.stringify(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON())}`,
        `body: ${JSON.stringify(_maskSecrets(response.data))}`,
      ]);
    }
    return response;
  }

  private logError(error: unknown): Promise<never> {
    if (this.log && error instanceof AxiosError) {
      const lines = ['*** Error ***', `uri: ${error.config ? this.http.getUri(error.config) : ''}`, `${error.message}`];
      if (error.response) {
        lines.push(`status: ${error.response.status}`, `body: ${JSON.stringify(_maskSecrets(error.response.data))}`);
      }
      this.write(lines);
    }
    return Promise.reject(error);
  }

  private write(lines: string[]): void {
    for (const line of lines) this.log?.(`[API] ${line}`);
  }
}

/** The one mapping of a transport error or an error status onto the closed set of problems. */
function _problemOf(error: AxiosError, answer: ApiResponse | undefined): Problem {
  if (answer === undefined) {
    return error.code === AxiosError.ETIMEDOUT ? { kind: 'timeout' } : { kind: 'noConnection' };
  }
  const body = isJsonObject(answer.data) ? answer.data : {};
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
  const { status } = answer;
  if (status === 401) return { kind: 'unauthorized', message };
  if (status === 403) return { kind: 'forbidden', message };
  if (status === 404) return { kind: 'notFound', message };
  if (status >= 500) return { kind: 'serverError', status, message };
  return { kind: 'rejected', status, message, fieldErrors: _fieldErrors(body.errors) };
}

function _fieldErrors(errors: unknown): Record<string, string[]> {
  if (!isJsonObject(errors)) return {};
  const entries = Object.entries(errors).map(([field, texts]): [string, string[]] => [
    field,
    (Array.isArray(texts) ? texts : [texts]).filter((t): t is string => typeof t === 'string'),
  ]);
  return Object.fromEntries(entries.filter(([, texts]) => texts.length > 0));
}

function _formDataInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toUpperCase();
  if (_BODY_METHODS.has(method) && _isPlainMap(config.data)) {
    // No content type is set here: the transport writes multipart/form-data with its boundary.
    config.data = toFormData(config.data as FormMap);
  }
  return config;
}

function _isPlainMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** A read's path and query values in a fixed order, naming its answer in the session cache. */
function _readKey(path: string, query?: Query): string {
  const values = Object.entries(_cleanQuery(query) ?? {}).sort(([a], [b]) => a.localeCompare(b));
  return `${path}?${values.map(([k, v]) => `${k}=${String(v)}`).join('&')}`;
}

function _cleanQuery(query?: Query): Query | undefined {
  if (!query) return undefined;
  return Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined));
}

function _maskedHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, k.toLowerCase() === 'authorization' ? 'Bearer ***' : v]),
  );
}

function _describeBody(data: unknown): string {
  if (data === undefined || data === null) return 'none';
  if (typeof FormData !== 'undefined' && data instanceof FormData) return 'FormData';
  return JSON.stringify(_maskSecrets(data));
}

/** Masks every secret value (tokens, passwords) wherever it sits in a body. */
function _maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(_maskSecrets);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, _SECRET_FIELDS.has(k) && v !== null ? '***' : _maskSecrets(v)]),
    );
  }
  return value;
}

function _defaultLog(): ApiLog | null {
  // eslint-disable-next-line no-console
  return typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.log(line) : null;
}

export const apiClientProvider = provider('apiClient', (c) => new ApiClient(c.read(secureStorageProvider)));

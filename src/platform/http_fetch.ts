/** One request as the app sends it: the body, when there is one, is a form (or a crash report's text). */
export interface HttpRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: FormData | string;
  readonly signal: AbortSignal;
}

/** The server's answer: its status line and headers, and the body read as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

/**
 * The part of fetch the app's HTTP client uses. It rejects when no answer arrives (the
 * connection failed, or the signal aborted the request); any status is an answer.
 */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpAnswer>;

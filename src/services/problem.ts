import { FormatError } from '../models/json';

/**
 * Every way a request can fail, as one closed set: `ApiClient` turns each failure into one of
 * these, so holders and screens never look at transport errors or status codes themselves.
 */
export type Problem =
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'unauthorized'; readonly message?: string }
  | { readonly kind: 'forbidden'; readonly message?: string }
  | { readonly kind: 'notFound'; readonly message?: string }
  | {
      readonly kind: 'rejected';
      readonly status: number;
      readonly message?: string;
      /** Field name → the server's texts for it. */
      readonly fieldErrors: Readonly<Record<string, readonly string[]>>;
    }
  | { readonly kind: 'serverError'; readonly status: number; readonly message?: string }
  | { readonly kind: 'malformed'; readonly detail: string };

/** A failed request or a reply that could not be read, carrying its problem. */
export class ProblemError extends Error {
  constructor(readonly problem: Problem) {
    super(_describe(problem));
    this.name = 'ProblemError';
  }
}

/** The problem behind anything a request or its reading threw. */
export function problemOf(error: unknown): Problem {
  if (error instanceof ProblemError) return error.problem;
  if (error instanceof FormatError) return { kind: 'malformed', detail: error.message };
  return { kind: 'malformed', detail: error instanceof Error ? error.message : String(error) };
}

/**
 * Whether the problem says nothing about the request itself: the connection or the server is
 * away for now (a gateway's 502, 503 or 504 included), so the same request may go through later.
 */
export function isConnectionProblem(problem: Problem): boolean {
  if (problem.kind === 'noConnection' || problem.kind === 'timeout') return true;
  return problem.kind === 'serverError' && [502, 503, 504].includes(problem.status);
}

/** Why a load failed, in plain words for the person holding the phone. */
export function problemText(problem: Problem): string {
  switch (problem.kind) {
    case 'noConnection':
      return 'The server could not be reached. Check the connection and try again.';
    case 'timeout':
      return 'The server took too long to answer. Try again.';
    case 'unauthorized':
      return 'Your session has ended. Please log in again.';
    case 'forbidden':
      return 'This is not available for this account.';
    case 'notFound':
      return 'It is no longer there.';
    case 'rejected':
      return serverText(problem) ?? 'The server refused the request.';
    case 'serverError':
      return 'The server had an error. Try again later.';
    case 'malformed':
      return 'The server sent an answer the app could not read.';
  }
}

/** The server's own words for a refusal: its `message`, else the first field error. */
export function serverText(problem: Problem): string | undefined {
  if (problem.kind === 'rejected') return problem.message ?? firstFieldError(problem);
  if (problem.kind === 'forbidden' || problem.kind === 'notFound' || problem.kind === 'unauthorized') {
    return problem.message;
  }
  return undefined;
}

/** The first text the server gave for `field`, or for any field when none is named. */
export function firstFieldError(problem: Problem, field?: string): string | undefined {
  if (problem.kind !== 'rejected') return undefined;
  const lists = field === undefined ? Object.values(problem.fieldErrors) : [problem.fieldErrors[field] ?? []];
  return lists.find((texts) => texts.length > 0)?.[0];
}

/** What an action's failure says to the user: the server's words, or the action's own fallback. */
export function actionFailureText(problem: Problem, fallback: string): string {
  return serverText(problem) ?? fallback;
}

/**
 * The answer of an action: done, or the problem that stopped it. `queued` says it is not done
 * yet: it was kept on the phone, to be sent when the connection is back.
 */
export type ActionResult =
  { readonly ok: true; readonly queued?: true } | { readonly ok: false; readonly problem: Problem };

export const DONE: ActionResult = { ok: true };

export const QUEUED: ActionResult = { ok: true, queued: true };

/** What the person is told of a write kept on the phone for later. */
export const QUEUED_TEXT = 'Saved on this phone — it will be sent when you are back online';

export function failed(problem: Problem): ActionResult {
  return { ok: false, problem };
}

function _describe(problem: Problem): string {
  switch (problem.kind) {
    case 'rejected':
    case 'serverError':
      return `HTTP ${problem.status}${problem.message ? `: ${problem.message}` : ''}`;
    case 'malformed':
      return `Malformed answer: ${problem.detail}`;
    default:
      return problem.kind;
  }
}

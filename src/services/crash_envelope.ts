import { isSafeServerAddress } from './api_config';
import { redactText } from './redaction';

/**
 * A crash reporter's DSN, `https://PUBLIC_KEY@HOST[/PATH]/PROJECT_ID`: where reports go and the
 * public key that lets them in (it allows sending reports, nothing else).
 */
export interface CrashReportDsn {
  /** The project's envelope address, its key in the query as the ingestion protocol allows. */
  readonly envelopeUrl: string;
}

/** How the error reached the reporter. */
export type CrashKind = 'fatal' | 'uncaught' | 'boundary';

export interface CrashReport {
  readonly error: unknown;
  readonly kind: CrashKind;
  /** The components the error passed through, for an error a boundary caught. */
  readonly componentStack?: string;
  /** The platform, as React Native names it (android, web). */
  readonly platform: string;
  readonly environment: 'development' | 'production';
}

/** The reporter, as it names itself to the crash service. */
const _SDK = { name: 'morvane-staff-crash', version: '1.0' };

/** The DSN read, or null when there is none, it is malformed, or it would send reports in the clear. */
export function parseCrashReportDsn(text: string | undefined): CrashReportDsn | null {
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const projectId = segments.pop();
  if (url.username === '' || projectId === undefined || !/^\d+$/.test(projectId) || !isSafeServerAddress(url)) {
    return null;
  }
  const path = segments.map((s) => `/${s}`).join('');
  const auth = new URLSearchParams({
    sentry_key: url.username,
    sentry_version: '7',
    sentry_client: `${_SDK.name}/${_SDK.version}`,
  });
  return { envelopeUrl: `${url.protocol}//${url.host}${path}/api/${projectId}/envelope/?${auth}` };
}

interface _Frame {
  readonly function: string;
  readonly filename: string;
  readonly lineno: number;
  readonly colno: number;
  readonly in_app: boolean;
}

/** V8's and Hermes' "at name (file:line:column)", and Safari's and Firefox's "name@file:line:column". */
const _AT_FRAME = /^\s*at (?:(.*?) \()?(?:address at )?(.+?):(\d+):(\d+)\)?\s*$/;
const _GECKO_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;
const _MAX_FRAMES = 50;

/** The code address of a frame: the file without the query or fragment a bundle address carries. */
function _fileOf(address: string): string {
  return address.replace(/[?#].*$/, '');
}

/** The error's stack as the reporter's frames, oldest call first, as the protocol wants them. */
function _framesOf(stack: string | undefined): _Frame[] {
  const frames: _Frame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const match = _AT_FRAME.exec(line) ?? _GECKO_FRAME.exec(line);
    if (match === null) continue;
    frames.push({
      function: match[1] || '?',
      filename: _fileOf(match[2]),
      lineno: Number(match[3]),
      colno: Number(match[4]),
      in_app: !/node_modules/.test(match[2]),
    });
  }
  return frames.slice(0, _MAX_FRAMES).reverse();
}

/** The component names of a component stack, one a line; their source addresses are left out. */
function _componentNames(componentStack: string): string {
  return componentStack
    .split('\n')
    .map((line) => /^\s*(?:at )?([\w$.]+)/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined)
    .map((name) => `at ${name}`)
    .join('\n');
}

function _exceptionOf(error: unknown): { type: string; value: string; stack?: string } {
  if (error instanceof Error) return { type: error.name || 'Error', value: error.message, stack: error.stack };
  return { type: 'Error', value: typeof error === 'string' ? error : `A non-error value was thrown (${typeof error})` };
}

function _eventId(): string {
  let id = '';
  for (let i = 0; i < 32; i += 1) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/**
 * One report as an envelope: its header line, the event item's header line and the event.
 * The event holds the error's type, its message redacted, its stack's code addresses and, for
 * a boundary's catch, the component names; no request, no person, no log lines, no state.
 */
export function crashEnvelope(report: CrashReport, now: Date): string {
  const eventId = _eventId();
  const exception = _exceptionOf(report.error);
  const event = {
    event_id: eventId,
    timestamp: now.getTime() / 1000,
    platform: 'javascript',
    level: report.kind === 'fatal' ? 'fatal' : 'error',
    environment: report.environment,
    tags: { platform: report.platform },
    contexts: {
      os: { name: report.platform },
      ...(report.componentStack === undefined
        ? {}
        : { react: { componentStack: _componentNames(report.componentStack) } }),
    },
    exception: {
      values: [
        {
          type: exception.type,
          value: redactText(exception.value),
          stacktrace: { frames: _framesOf(exception.stack) },
          mechanism: {
            type: report.kind === 'boundary' ? 'react.errorboundary' : 'onerror',
            handled: report.kind === 'boundary',
          },
        },
      ],
    },
  };
  const header = { event_id: eventId, sent_at: now.toISOString(), sdk: _SDK };
  return `${JSON.stringify(header)}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`;
}

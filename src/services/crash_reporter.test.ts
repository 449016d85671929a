/*
 * Drives the crash reporter from DSN text to the bytes that reach a local HTTP fixture. The DSN
 * tests check which texts give an envelope address and which turn reporting off. The report tests
 * send real requests and read the recorded body back, looking at its structure and at what
 * redaction removed. The last group installs a fake ErrorUtils to follow an uncaught error through
 * the reporter to the platform's previous handler.
 */
import { ProviderContainer, override } from '../state/container';
import { setUpHttpFixture, type RecordedRequest } from '../test/http_fixture';
import { parseCrashReportDsn } from './crash_envelope';
import { CrashReporter, crashReporterFor, crashReporterProvider, reportUncaughtErrors } from './crash_reporter';

const fixture = setUpHttpFixture();
/**
 * Plain http is accepted only for a local or private host, so the fixture has to listen on one.
 * Otherwise the parser gives null, the `!` below hides it, and report() swallows the resulting
 * TypeError, leaving a test with no request to read.
 */
const dsnOfFixture = () => `http://public-key@${new URL(fixture.baseUrl).host}/42`;
const reporter = () => new CrashReporter(parseCrashReportDsn(dsnOfFixture())!);
beforeEach(() => {
  // The path follows from the DSN above: project 42 with no path before it becomes
  // /api/42/envelope/.
  fixture.on('POST', '/api/42/envelope/', { body: { id: 'accepted' } });
});

/** The envelope's three lines: its header, the event item's header and the event. */
function envelopeOf(request: RecordedRequest) {
  // The body ends with a line break, so splitting gives three JSON lines and an empty fourth
  // piece. Line breaks inside values are escaped by JSON.stringify and can't add lines.
  const lines = request.body.toString('utf8').split('\n');
  expect(lines).toHaveLength(4);
  expect(lines[3]).toBe('');
  return lines.slice(0, 3).map((line) => JSON.parse(line) as Record<string, any>);
}

/**
 * Throws from a nested function so that the error carries a stack written by the engine, not one
 * made up by the test.
 */
function failDeepInside(message: string): Error {
  const throwIt = () => {
    throw new TypeError(message);
  };
  try {
    throwIt();
  } catch (error) {
    return error as Error;
  }
  // The compiler doesn't work out that throwIt() never returns, so this closes the path that would
  // otherwise end without a value.
  throw new Error('unreachable');
}

describe('the DSN', () => {
  // Only the last path segment is the project id; earlier ones stay in front of /api. So
  // /reports/7 becomes /reports/api/7/envelope/. The third row uses plain http, which passes
  // because its host is loopback.
  it.each([
    ['https://abc123@o1.ingest.example.io/42', 'https://o1.ingest.example.io/api/42/envelope/'],
    ['https://abc123@crash.example.pl/reports/7', 'https://crash.example.pl/reports/api/7/envelope/'],
    ['http://abc123@127.0.0.1:9000/3', 'http://127.0.0.1:9000/api/3/envelope/'],
  ])('%s sends to the project envelope address with its key in the query', (dsn, address) => {
    const url = new URL(parseCrashReportDsn(dsn)!.envelopeUrl);
    expect(`${url.origin}${url.pathname}`).toBe(address);
    expect(url.searchParams.get('sentry_key')).toBe('abc123');
    expect(url.searchParams.get('sentry_version')).toBe('7');
  });

  it.each([
    ['none', undefined],
    ['an empty one', ' '],
    ['no key', 'https://o1.ingest.example.io/42'],
    ['no project', 'https://abc123@o1.ingest.example.io/'],
    ['plain http over the internet', 'http://abc123@crash.example.pl/42'],
    ['not an address', 'abc123'],
  ])('turns reports off with %s', (_case, dsn) => {
    // The last four rows hold text that can't be used as a DSN, which makes crashReporterFor warn.
    // The undefined and blank rows return null without a warning.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(crashReporterFor(dsn)).toBeNull();
  });
});

describe('a report', () => {
  it('is one envelope with the error type, its message and the code addresses of its stack', async () => {
    const error = failDeepInside("Cannot read property 'caseNumber' of undefined");
    // A fixed stack makes the frames predictable and mixes both supported line formats. The first
    // line matches neither pattern and is skipped. In the second, the trailing :12:34 is split off
    // as line and column before the query is cut from the address, so the token goes and the
    // numbers stay.
    error.stack = [
      "TypeError: Cannot read property 'caseNumber' of undefined",
      '    at _CaseCard (http://127.0.0.1:8080/_expo/static/js/web/entry-1a2b3c.js?platform=web&token=x:12:34)',
      '    at renderWithHooks (http://127.0.0.1:8080/node_modules/react-dom/cjs/react-dom.js:100:7)',
      'performWorkOnRoot@http://127.0.0.1:8080/node_modules/react-dom/cjs/react-dom.js:200:9',
    ].join('\n');
    // The component stack opens with an empty line, which yields no name and is filtered out. The
    // address after _CaseCard is dropped as well.
    await reporter().report(error, 'boundary', '\n    at _CaseCard (http://x/entry.js:1:2)\n    at StaffCasesScreen');

    const request = fixture.last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/42/envelope/');
    expect(request.query.get('sentry_key')).toBe('public-key');
    expect(request.query.get('sentry_version')).toBe('7');
    expect(request.headers['content-type']).toBe('application/x-sentry-envelope');
    const [header, item, event] = envelopeOf(request);
    expect(header.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(event.event_id).toBe(header.event_id);
    expect(item).toEqual({ type: 'event' });
    expect(event).toMatchObject({ platform: 'javascript', level: 'error', tags: { platform: 'android' } });
    expect(event.contexts.react.componentStack).toBe('at _CaseCard\nat StaffCasesScreen');
    const [exception] = event.exception.values;
    expect(exception).toMatchObject({
      type: 'TypeError',
      value: "Cannot read property 'caseNumber' of undefined",
      mechanism: { type: 'react.errorboundary', handled: true },
    });
    // Oldest call first, addresses without their query.
    expect(exception.stacktrace.frames).toEqual([
      {
        function: 'performWorkOnRoot',
        filename: 'http://127.0.0.1:8080/node_modules/react-dom/cjs/react-dom.js',
        lineno: 200,
        colno: 9,
        in_app: false,
      },
      expect.objectContaining({ function: 'renderWithHooks', in_app: false }),
      {
        function: '_CaseCard',
        filename: 'http://127.0.0.1:8080/_expo/static/js/web/entry-1a2b3c.js',
        lineno: 12,
        colno: 34,
        in_app: true,
      },
    ]);
  });

  // Each row gives a label, the thrown message, the part that must not leave the device, and the
  // exact text expected in its place.
  it.each([
    [
      'a bearer token',
      'Refused: Authorization Bearer 41|kJ8sPq2LmN',
      'kJ8sPq2LmN',
      'Refused: Authorization Bearer ***',
    ],
    [
      'a token in an answer',
      'Bad answer {"data":{"token":"77|secretvalue"}}',
      'secretvalue',
      'Bad answer {"data":{"token":***}}',
    ],
    [
      'a device token field',
      'register failed: fcm_token=dTk3:APA91bHxyz',
      'APA91bHxyz',
      'register failed: fcm_token=***',
    ],
    ['a password', 'Sign-in with password=hunter2 failed', 'hunter2', 'Sign-in with password=*** failed'],
    [
      'a message text',
      'Could not send "Your residence card is ready to collect"',
      'residence card',
      'Could not send "***"',
    ],
    [
      'a reply in single quotes',
      "Template failed for 'Dear Anna, see you at 10'",
      'Dear Anna',
      "Template failed for '***'",
    ],
    ['an e-mail address', 'No account for anna.kowalska@example.pl', 'kowalska', 'No account for ***'],
    [
      'a search in a query string',
      'GET https://crm.example.pl/api/v1/clients?search=Kowalski failed',
      'Kowalski',
      'GET https://crm.example.pl/api/v1/clients failed',
    ],
    [
      'a key by its shape',
      'Signature a9F3kLm2Qx7Zp0Rt5Wv8Yb1Nc4 rejected',
      'a9F3kLm2Qx7Zp0Rt5Wv8Yb1Nc4',
      'Signature *** rejected',
    ],
  ])('never carries %s', async (_case, message, secret, sent) => {
    await reporter().report(failDeepInside(message), 'uncaught');
    // Searches the whole body, not just the message, because the engine's stack repeats the
    // message in its first line. That line gets past redactText and stays out only because it
    // doesn't parse as a frame.
    expect(fixture.last().body.toString('utf8')).not.toContain(secret);
    expect(envelopeOf(fixture.last())[2].exception.values[0].value).toBe(sent);
  });

  it('says only the kind of a thrown value that is not an error', async () => {
    // For a thrown object the report's value is "A non-error value was thrown (object)", built
    // from typeof alone, and the frame list is empty as there is no stack.
    await reporter().report({ token: 'plain-object-token', body: 'a client message' }, 'uncaught');
    expect(fixture.last().body.toString('utf8')).not.toMatch(/plain-object-token|a client message/);
  });

  it('is dropped quietly when the crash service cannot be reached', async () => {
    fixture.on('POST', '/api/42/envelope/', 'drop');
    // A failed send ends in report()'s own catch, so the promise resolves and the caller gets no
    // sign of the loss.
    await expect(reporter().report(new Error('lost'), 'uncaught')).resolves.toBeUndefined();
  });
});

describe('uncaught errors', () => {
  // Plays the handler the platform had installed before the reporter. The fake setGlobalHandler
  // stores the new one in `handler`, which lets a test raise an uncaught error by calling it.
  const previousHandler = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
  beforeEach(() => {
    previousHandler.mockReset();
    Object.assign(globalThis, {
      ErrorUtils: {
        getGlobalHandler: () => previousHandler,
        setGlobalHandler: (next: typeof handler) => (handler = next),
      },
    });
  });

  it('are reported as fatal before the platform handles them, which it still does', async () => {
    // The override points the container at the fixture instead of at a reporter built from the
    // environment.
    const container = new ProviderContainer([override(crashReporterProvider, reporter())]);
    reportUncaughtErrors(container);
    const error = new Error('The app stopped');
    handler(error, true);
    // Checked in the same synchronous run as the error, while the report is still being sent: the
    // platform's handler has to wait for it, as it may end the app.
    expect(previousHandler).not.toHaveBeenCalled();
    // The implementation is set before control returns to the event loop, so the delayed call
    // can't be missed. If the error were never passed on, this would wait until the test times
    // out.
    await new Promise<void>((resolve) => previousHandler.mockImplementation(() => resolve()));
    expect(previousHandler).toHaveBeenCalledWith(error, true);
    const [, , event] = envelopeOf(fixture.last());
    expect(event).toMatchObject({ level: 'fatal' });
    expect(event.exception.values[0].mechanism).toEqual({ type: 'onerror', handled: false });
  });

  it('are neither listened to nor sent anywhere without a DSN', async () => {
    const setGlobalHandler = jest.spyOn(ErrorUtils, 'setGlobalHandler');
    // With a null reporter, reportUncaughtErrors returns before it reads uncaughtErrorsProvider,
    // so the existing global handler stays as it was.
    reportUncaughtErrors(new ProviderContainer([override(crashReporterProvider, crashReporterFor(undefined))]));
    expect(setGlobalHandler).not.toHaveBeenCalled();
    // Nor does the provider make a reporter in a build without the setting.
    delete process.env.EXPO_PUBLIC_CRASH_REPORT_DSN;
    // Without an override the provider's own factory runs and reads the variable at that moment,
    // so the delete has to come first.
    expect(new ProviderContainer().read(crashReporterProvider)).toBeNull();
    expect(fixture.requests).toEqual([]);
  });
});

import { Platform } from 'react-native';

import type { HttpFetch } from '../platform/http_fetch';
import { createHttpFetch } from '../platform/http_fetch_adapter';
import { uncaughtErrorsProvider } from '../platform/uncaught_errors';
import { provider, type ProviderContainer } from '../state/container';
import { crashEnvelope, parseCrashReportDsn, type CrashKind, type CrashReportDsn } from './crash_envelope';

/** A report that cannot be sent in this time is dropped. */
const _SEND_LIMIT_MS = 10_000;

/**
 * Sends crash reports to the crash service named by the build's DSN, in the service's own
 * envelope format: no SDK, one request per report. Sending never fails: a report that does
 * not get through is dropped.
 */
export class CrashReporter {
  constructor(
    private readonly dsn: CrashReportDsn,
    private readonly fetch: HttpFetch = createHttpFetch(),
  ) {}

  async report(error: unknown, kind: CrashKind, componentStack?: string): Promise<void> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), _SEND_LIMIT_MS);
    try {
      const body = crashEnvelope(
        {
          error,
          kind,
          componentStack,
          platform: Platform.OS,
          environment: typeof __DEV__ !== 'undefined' && __DEV__ ? 'development' : 'production',
        },
        new Date(),
      );
      const headers = { 'Content-Type': 'application/x-sentry-envelope' };
      await this.fetch(this.dsn.envelopeUrl, { method: 'POST', headers, body, signal: limit.signal });
    } catch {
      // A crash report must never become a crash of its own.
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The reporter of this build: none unless it was built with EXPO_PUBLIC_CRASH_REPORT_DSN. */
export function crashReporterFor(dsnText: string | undefined): CrashReporter | null {
  const dsn = parseCrashReportDsn(dsnText);
  if (dsn === null && dsnText !== undefined && dsnText.trim() !== '') {
    console.warn('Crash reports are off: EXPO_PUBLIC_CRASH_REPORT_DSN is not a valid https DSN');
  }
  return dsn === null ? null : new CrashReporter(dsn);
}

export const crashReporterProvider = provider<CrashReporter | null>('crashReporter', () =>
  crashReporterFor(process.env.EXPO_PUBLIC_CRASH_REPORT_DSN),
);

/** From now on every uncaught error is reported, when this build reports crashes at all. */
export function reportUncaughtErrors(container: ProviderContainer): void {
  const reporter = container.read(crashReporterProvider);
  if (reporter === null) return;
  container.read(uncaughtErrorsProvider).listen((error, fatal) => reporter.report(error, fatal ? 'fatal' : 'uncaught'));
}

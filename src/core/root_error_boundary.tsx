import { Component, type ErrorInfo, type ReactNode } from 'react';

import { CrashScreen } from '../screens/crash_screen';
import { crashReporterProvider } from '../services/crash_reporter';
import { useRead } from '../state/hooks';

type _OnCatch = (error: unknown, componentStack: string | undefined) => void;

class _Boundary extends Component<{ children: ReactNode; onCatch: _OnCatch }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onCatch(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CrashScreen onTryAgain={() => this.setState({ failed: false })} />;
  }
}

/**
 * Catches what a screen throws while drawing, shows the crash screen instead of a blank app
 * and reports it. Try again draws the app anew, from the session's first page (so a screen
 * that fails each time shuts no one out of the others); the state container sits above the
 * boundary, so the session and every holder's data are kept.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const reporter = useRead(crashReporterProvider);
  return (
    <_Boundary onCatch={(error, componentStack) => void reporter?.report(error, 'boundary', componentStack)}>
      {children}
    </_Boundary>
  );
}

import { renderRouter } from 'expo-router/testing-library';

import Index from '../../app/index';
import { ShellLayout } from '../core/shell_layout';
import { MorvaneApp } from '../morvane_app';
import { LoginScreen } from '../screens/login_screen';
import { RegisterScreen } from '../screens/register_screen';
import type { ProviderContainer } from '../state/container';

type Screens = Record<string, React.ComponentType>;

/**
 * Renders the app's real root, redirect and shell around the given locations, starting at
 * `initialUrl`, with the test's own container.
 */
export function renderApp(container: ProviderContainer, initialUrl: string, screens: Screens = {}) {
  return renderRouter(
    {
      _layout: () => <MorvaneApp container={container} />,
      index: Index,
      login: LoginScreen,
      register: RegisterScreen,
      '(shell)/_layout': ShellLayout,
      ...screens,
    },
    { initialUrl },
  );
}

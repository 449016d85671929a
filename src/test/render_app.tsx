import { renderRouter } from 'expo-router/testing-library';

import Index from '../../app/index';
import { TAB_LOCATIONS } from '../core/app_router';
import { ShellLayout } from '../core/shell_layout';
import { ShellTabs } from '../core/shell_tabs';
import { MorvaneApp } from '../morvane_app';
import { LoginScreen } from '../screens/login_screen';
import { RegisterScreen } from '../screens/register_screen';
import type { ProviderContainer } from '../state/container';

type Screens = Record<string, React.ComponentType>;

/** A tab the test does not look at: the shell declares every tab, as the app's route files do. */
const _OtherTab = () => null;
const _everyTab: Screens = Object.fromEntries(
  TAB_LOCATIONS.map((location) => [`(shell)/(tabs)${location}`, _OtherTab]),
);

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
      '(shell)/(tabs)/_layout': ShellTabs,
      ..._everyTab,
      ...screens,
    },
    { initialUrl },
  );
}

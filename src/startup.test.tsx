import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { main } from './main';
import { StartupGate } from './morvane_app';
import { ProviderContainer } from './state/container';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
});

it('refuses to start with a plain-http server address that is not local', async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'http://crm.example.pl/api/v1';
  await expect(main(new ProviderContainer())).rejects.toThrow(
    'The API base address must use https: http://crm.example.pl/api/v1',
  );
});

it('shows why the app cannot start instead of a blank page, and none of the app', async () => {
  const refused = Promise.reject(new Error('The API base address must use https: http://crm.example.pl/api/v1'));
  await render(
    <StartupGate start={() => refused}>
      <Text>The app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('MORVANE Staff cannot start')).toBeTruthy();
  expect(screen.getByText('The API base address must use https: http://crm.example.pl/api/v1')).toBeTruthy();
  expect(screen.queryByText('The app')).toBeNull();
});

it('shows the app once start-up has finished', async () => {
  await render(
    <StartupGate start={() => Promise.resolve()}>
      <Text>The app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('The app')).toBeTruthy();
});

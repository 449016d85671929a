import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TestInstance } from 'test-renderer';

/** The one host element on the screen whose props satisfy `matches`. */
export function hostWith(matches: (props: Record<string, unknown>) => boolean): TestInstance {
  const found = screen.container.queryAll((node) => matches(node.props));
  if (found.length !== 1) throw new Error(`expected one host element, found ${found.length}`);
  return found[0];
}

/** Pulls the screen's list down, as a person starting a refresh does. */
export async function pullToRefresh(): Promise<void> {
  const list = hostWith((props) => props.refreshControl !== undefined);
  const control = list.props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  await act(() => control.props.onRefresh());
}

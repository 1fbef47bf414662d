import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MountWhenIdle } from './MountWhenIdle';

describe('MountWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its children once the page is idle, or at once when asked for, and keeps them', () => {
    const view = (now: boolean) => (
      <MountWhenIdle now={now} limitMs={1000}>
        <Text>dialog</Text>
      </MountWhenIdle>
    );
    render(view(false));
    expect(screen.queryByText('dialog')).toBeNull();
    // Idle (or the limit passed): drawn.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('dialog')).toBeTruthy();
    screen.unmount();

    render(view(false));
    expect(screen.queryByText('dialog')).toBeNull();
    // Asked for before the page fell idle: drawn at once, and kept once no longer asked for.
    screen.rerender(view(true));
    expect(screen.getByText('dialog')).toBeTruthy();
    screen.rerender(view(false));
    expect(screen.getByText('dialog')).toBeTruthy();
  });
});

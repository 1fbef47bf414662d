/*
 * Drives the message area with fake timers, so that the gap between two messages can be stepped
 * through exactly. The rendered view is empty: the words looked for come from the host among the
 * providers around it. `toast` is called inside `act`, because it sets the host's state
 * synchronously.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { toast } from './toast';
import { HANDOVER_MS } from './ToastHost';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dismisses the message on screen before showing the next; never both', () => {
    renderWithProviders(<View />);
    act(() => toast('الأولى'));
    expect(screen.getByText('الأولى')).toBeOnTheScreen();

    act(() => toast('الثانية'));
    expect(screen.queryByText('الثانية')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.getByText('الثانية')).toBeOnTheScreen();
    expect(screen.queryByText('الأولى')).not.toBeOnTheScreen();
  });

  it('has a screen reader say each message as it shows', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // A method that is already mocked keeps its earlier calls when spied on again, and the counts
    // below need to start from zero.
    announce.mockClear();
    renderWithProviders(<View />);
    act(() => toast('الأولى'));
    expect(announce).toHaveBeenLastCalledWith('الأولى');
    act(() => toast('الثانية'));
    // Said when it shows, after the first has gone.
    expect(announce).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(announce).toHaveBeenLastCalledWith('الثانية');
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  // The first call shows at once, the second waits in the queue, and the third takes its place and
  // restarts the wait.
  it('shows only the last of several quick calls', () => {
    renderWithProviders(<View />);
    act(() => {
      toast('أ');
      toast('ب');
      toast('ج');
    });
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.getByText('ج')).toBeOnTheScreen();
    expect(screen.queryByText('ب')).not.toBeOnTheScreen();
  });
});

/*
 * Checks how a split screen behaves while its code is still coming: the spinner, the one automatic
 * retry, the error view and the screen itself. Loads are scripted to fail or succeed in a set
 * order, and fake timers hold the pause until a case moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Providers } from '@/test/render';

import { SCREEN_LOAD_FAILED } from './ScreenPlaceholders';
import { RETRY_PAUSE_MS, splitScreen } from './splitScreen';

function Written({ route }: { route?: { params: { title: string } } }) {
  return <Text>{route!.params.title}</Text>;
}

/**
 * A function, so the rejection is created when the load is called and already has a handler
 * waiting.
 */
const dropped = () => Promise.reject(new TypeError('Loading module failed'));
const arrives = () => Promise.resolve(Written as ComponentType);

function show(split: ReturnType<typeof splitScreen>, goBack = jest.fn()) {
  const Screen = split.get() as ComponentType<Record<string, unknown>>;
  const navigation = { canGoBack: () => true, goBack };
  render(
    <Providers>
      <Screen navigation={navigation} route={{ params: { title: 'رحلة' } }} />
    </Providers>,
  );
  return goBack;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen whose code comes later', () => {
  it('shows the spinner, then the screen with its props', async () => {
    show(splitScreen(arrives));
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    expect(await screen.findByText('رحلة')).toBeTruthy();
  });

  it('tries once more by itself after a pause', async () => {
    const load = jest
      .fn()
      .mockImplementationOnce(dropped)
      .mockImplementation(arrives);
    show(splitScreen(load));
    // Lets the rejection run through to the pause's `setTimeout`; without it the clock would move
    // before any timer exists. `findBy` queries would not do here, since they advance fake timers
    // themselves.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(RETRY_PAUSE_MS));

    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('رحلة')).toBeTruthy();
  });

  it('offers a retry and the way back when both tries fail', async () => {
    const load = jest
      .fn()
      .mockImplementationOnce(dropped)
      .mockImplementationOnce(dropped)
      .mockImplementation(arrives);
    const goBack = show(splitScreen(load));
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(RETRY_PAUSE_MS));

    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('رجوع'));
    expect(goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    expect(await screen.findByText('رحلة')).toBeTruthy();
    // Two failed tries, then the one started by the button.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does not keep a failed download: the next open fetches again', async () => {
    const load = jest
      .fn()
      .mockImplementationOnce(dropped)
      .mockImplementation(arrives);
    const split = splitScreen(load);
    await expect(split.preload()).rejects.toThrow('Loading module failed');

    show(split);

    expect(await screen.findByText('رحلة')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

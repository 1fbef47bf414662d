/*
 * Checks the raised button through its rendered output: where the face stands, which colours the
 * face and lip carry, and how often the tap handler ran. Each case renders afresh, sends touch
 * events by hand and moves a fake clock past the press animation before reading the face's offset.
 * The idle cases and the busy case share the same helpers, so they differ only in the `busy` flag
 * and the events sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { css } from './colour';
import { palette } from './palette';
import { PushButton } from './PushButton';

/**
 * The face is hidden from assistive technology, so the query finds it only with
 * `includeHiddenElements`. Gives undefined when the style has no transform, which fails the `toBe`
 * checks instead of passing as 0.
 */
const faceTop = () => {
  const style = StyleSheet.flatten(
    screen.getByTestId('go-face', { includeHiddenElements: true }).props.style,
  ) as {
    transform?: { translateY: number }[];
  };
  return style.transform?.[0]?.translateY;
};
const colourOf = (testID: string) =>
  (
    StyleSheet.flatten(
      screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
    ) as { backgroundColor: string }
  ).backgroundColor;

function renderButton(busy = false) {
  const onTap = jest.fn();
  renderWithProviders(
    <PushButton
      label="دخول"
      icon="send"
      color={palette.primaryBlue}
      busy={busy}
      onTap={onTap}
      testID="go"
    />,
  );
  return onTap;
}

describe('PushButton', () => {
  // The face eases over 70 ms, so with fake timers a step of 100 ms is enough to finish each move
  // in either direction.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is one button named by its label, its texts not exposed apart', () => {
    renderButton();
    expect(screen.getByRole('button', { name: 'دخول' })).toBeEnabled();
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });

  it('sinks while pressed and runs onTap when the touch ends on it', () => {
    const onTap = renderButton();
    const button = screen.getByRole('button', { name: 'دخول' });
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(100));
    expect(faceTop()).toBe(4);
    fireEvent(button, 'pressOut');
    // `fireEvent` sends only the event it names, so a completed tap takes both press-out, which
    // raises the face, and press, which runs `onTap`.
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(100));
    expect(faceTop()).toBe(0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('rises again and runs nothing when the touch is cancelled', () => {
    const onTap = renderButton();
    const button = screen.getByRole('button', { name: 'دخول' });
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(100));
    expect(faceTop()).toBe(4);
    // A finger sliding off ends the touch with press-out alone.
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(100));
    expect(faceTop()).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('while busy: a spinner, the lighter face on its deep lip, disabled, taps ignored', () => {
    const onTap = renderButton(true);
    const button = screen.getByRole('button', { name: 'دخول' });
    expect(button).toBeDisabled();
    // The spinner replaces the text, yet the query by name above still finds the button, since its
    // name comes from the accessibility label and not from the drawn words.
    expect(
      screen.queryByText('دخول', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
    // From #2E5BFF, red 46 goes 45% of the way to 255: 46 + 0.45 × 209 ≈ 140, or 8C. The lip is
    // that lighter face taken 28% towards black: 140 × 0.72 ≈ 101, or 65.
    expect(colourOf('go-face')).toBe('#8CA5FF');
    expect(colourOf('go-lip')).toBe('#6577B8');
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(100));
    expect(faceTop()).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('at rest: the face colour on the deep lip', () => {
    renderButton();
    expect(colourOf('go-face')).toBe(css(palette.primaryBlue));
    // The same 28% step from the plain blue: 46 × 0.72 ≈ 33 (21), 91 × 0.72 ≈ 66 (42), 255 × 0.72
    // ≈ 184 (B8).
    expect(colourOf('go-lip')).toBe('#2142B8');
  });
});

/*
 * Renders the bar with the app's providers and checks its announced value, its fill's scale and
 * origin, and how it moves between values. `bar` builds the element, `fill` reads the flattened
 * style of the inner view, and `renderAndMove` goes from 0.2 to 0.6 under a chosen motion setting.
 * Spies are set before rendering and restored after each test.
 */
import { act, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  I18nManager,
  StyleSheet,
} from 'react-native';

import { renderWithProviders } from '@/test/render';

import { ProgressBar } from './ProgressBar';

function bar(progress: number) {
  return (
    <ProgressBar
      progress={progress}
      label="3 من 5"
      color="#19A974"
      trackColor="#E1E5F0"
      height={12}
      testID="bar"
    />
  );
}

/**
 * `includeHiddenElements` finds the fill even where the query would count it as hidden from
 * assistive technology.
 */
function fill() {
  return StyleSheet.flatten(
    screen.getByTestId('bar-fill', { includeHiddenElements: true }).props.style,
  ) as { transform: { scaleX: number }[]; transformOrigin: string };
}

async function renderAndMove(reduceMotion: boolean) {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockResolvedValue(reduceMotion);
  const view = renderWithProviders(bar(0.2));
  // Lets the mocked reduced-motion promise settle before the bar moves.
  await act(async () => {});
  view.rerender(bar(0.6));
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProgressBar', () => {
  it.each<[number, number]>([
    [0.4, 40],
    [0, 0],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [NaN, 0],
  ])('at %d is a progress bar named by its label at %i%%', (progress, now) => {
    renderWithProviders(bar(progress));
    expect(
      screen.getByRole('progressbar', { name: '3 من 5' }),
    ).toHaveAccessibilityValue({ min: 0, max: 100, now });
    // Out-of-range input is held at the ends: 1.7 is announced as 100 with a scale of 1, and NaN
    // gives 0 for both.
    expect(fill().transform[0]!.scaleX).toBeCloseTo(now / 100);
  });

  it.each<[boolean, string]>([
    [true, 'right'],
    [false, 'left'],
  ])('in a layout right to left %s grows from the %s edge', (isRTL, edge) => {
    const constants = I18nManager.getConstants();
    // Only `isRTL` changes; the other constants keep their real values.
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ ...constants, isRTL });
    renderWithProviders(bar(0.5));
    expect(fill().transformOrigin).toBe(edge);
  });

  // The animation runs on the native side, out of the test renderer's sight: what is
  // checked is whether the move is handed to it at all.
  it.each<[string, boolean, number]>([
    ['hands the move to the native animation thread', false, 1],
    ['jumps, with no animation, when reduced motion is asked for', true, 0],
  ])('%s', async (_, reduceMotion, animations) => {
    const timing = jest.spyOn(Animated, 'timing');
    await renderAndMove(reduceMotion);
    // Counts only animations towards 0.6, so one started by the first render at 0.2 wouldn't
    // matter.
    const moves = timing.mock.calls.filter(
      ([, config]) => config.toValue === 0.6,
    );
    expect(moves).toHaveLength(animations);
    // With reduced motion the list is empty and this loop checks nothing; the length check above
    // carries that case.
    for (const [, config] of moves) expect(config.useNativeDriver).toBe(true);
  });
});

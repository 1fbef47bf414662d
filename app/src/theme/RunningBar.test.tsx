/*
 * Checks how the running bar starts its animation and where its segment stands, in both layout
 * directions and with reduced motion. The helper fixes the platform's answers first, then renders,
 * waits for the motion setting and reports a track width, because the bar stays still until it
 * knows that width. Spies on `Animated` show whether a loop was built and with which settings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  I18nManager,
  StyleSheet,
} from 'react-native';

import { renderWithProviders } from '@/test/render';

import { RunningBar } from './RunningBar';

/**
 * The platform answers must be mocked before rendering, since the bar reads the layout direction
 * while drawing.
 */
async function renderBar(reduceMotion: boolean, isRTL = true) {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockResolvedValue(reduceMotion);
  const constants = I18nManager.getConstants();
  jest
    .spyOn(I18nManager, 'getConstants')
    .mockReturnValue({ ...constants, isRTL });
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  renderWithProviders(
    <RunningBar color="#2F80ED" trackColor="#EAF2FF" height={3} testID="bar" />,
  );
  // Lets the promised reduced-motion answer arrive and its state update settle before the layout
  // event could start a run.
  await act(async () => {});
  const track = screen.getByTestId('bar', { includeHiddenElements: true });
  // Nothing is laid out in a test, so the width would stay 0 and the segment still; this event
  // supplies 300.
  fireEvent(track, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 3 } },
  });
  const segment = () =>
    StyleSheet.flatten(track.children[0]!.props.style) as {
      width: number | string;
      transform?: { translateX: number }[];
    };
  // The message area animates too; the bar's own run is the one that goes to 1 and loops.
  const runs = () =>
    timing.mock.calls.filter(([, config]) => config.toValue === 1);
  return { runs, loop, segment };
}

afterEach(() => jest.restoreAllMocks());

describe('RunningBar', () => {
  // The segment is 0.4 × 300 = 120 wide and starts one own width outside the track: +120 when the
  // start edge is the right, -120 when it is the left.
  it.each<[boolean, number]>([
    [true, 120],
    [false, -120],
  ])(
    'right to left %s: the segment enters from beyond the start edge (x %d) on the native thread',
    async (isRTL, startX) => {
      const { runs, loop, segment } = await renderBar(false, isRTL);
      expect(segment().width).toBe(120);
      // An animated value; its text form is where it stands.
      expect(JSON.stringify(segment().transform?.[0]?.translateX)).toBe(
        String(startX),
      );
      expect(loop).toHaveBeenCalledTimes(1);
      expect(runs()).toHaveLength(1);
      expect(runs()[0]![1].useNativeDriver).toBe(true);
    },
  );

  it('stands still across the whole track when reduced motion is asked for', async () => {
    // The helper reports a width of 300 here too, so the bar stands still because of the setting
    // and not for want of a width.
    const { loop, segment } = await renderBar(true);
    expect(loop).not.toHaveBeenCalled();
    expect(segment().width).toBe('100%');
    expect(segment().transform).toBeUndefined();
  });
});

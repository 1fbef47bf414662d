/*
 * Checks the keyboard rule for each platform, then the mounted view's reaction to a keyboard. The
 * renderer does no layout, so `showRoom` supplies the window position and both layout events by
 * hand, and `keyboard` then emits the native event. `Platform.OS` must be set before `showRoom`,
 * because the component reads it while rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  StyleSheet,
  Text,
  type PlatformOSType,
} from 'react-native';

import { keyboardAvoidance } from './keyboardAvoidance';
import { KeyboardRoom } from './KeyboardRoom';

describe('the keyboard rule per platform', () => {
  it.each<[os: PlatformOSType, behavior: string | undefined, enabled: boolean]>(
    [
      ['ios', 'padding', true],
      ['android', 'height', true],
      ['web', undefined, false],
    ],
  )('%s → %s', (os, behavior, enabled) => {
    expect(keyboardAvoidance(os)).toEqual({ behavior, enabled });
  });
});

// The host views' native methods, as the test renderer's View mock shares them.
const nativeMethods = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default as { measureInWindow: jest.Mock };

/** A room whose frame, 844 − top units tall, starts `top` units down the window. */
async function showRoom(top = 0) {
  nativeMethods.measureInWindow.mockImplementation(
    (report: (x: number, y: number, w: number, h: number) => void) =>
      report(0, top, 390, 844 - top),
  );
  render(
    <KeyboardRoom>
      <Text>حقل</Text>
    </KeyboardRoom>,
  );
  const room = screen.getByTestId('keyboard-room');
  // The wrapper: the first host view above the avoiding view.
  let wrapper = room.parent;
  // Composite components have a function or object as their type; only host views have a string.
  while (wrapper && typeof wrapper.type !== 'string') wrapper = wrapper.parent;
  await act(async () => {
    // Fires the wrapper's `onLayout`, which measures the window position and stores `top` as the
    // keyboard offset.
    fireEvent(wrapper!, 'layout', {
      nativeEvent: { layout: { x: 0, y: top, width: 390, height: 844 - top } },
    });
    // Within its wrapper the avoiding view sits at the wrapper's top.
    fireEvent(room, 'layout', {
      // The avoiding view calls `persist` on its layout event, so the fake event must have it.
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 - top } },
    });
  });
  return room;
}

async function keyboard(event: string, top: number) {
  // The avoiding view works out the overlap asynchronously; the async act waits for the resulting
  // redraw.
  await act(async () => {
    // A zero duration makes the avoiding view skip its layout animation.
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: top,
        width: 390,
        height: 844 - top,
      },
    });
  });
}

describe('a room under a keyboard', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('on iOS pads its bottom by the part the keyboard covers', async () => {
    Platform.OS = 'ios';
    const room = await showRoom();
    await keyboard('keyboardWillShow', 544);
    expect(StyleSheet.flatten(room.props.style).paddingBottom).toBe(300);
  });

  it('under a top bar on iOS pads by what the keyboard covers of the room itself', async () => {
    Platform.OS = 'ios';
    const room = await showRoom(100);
    await keyboard('keyboardWillShow', 544);
    // The room is 744 tall and the keyboard's top lies 544 − 100 = 444 down it, leaving 300
    // covered. Without the offset the padding would be only 200.
    expect(StyleSheet.flatten(room.props.style).paddingBottom).toBe(300);
  });

  it('on Android shrinks to what the keyboard leaves', async () => {
    Platform.OS = 'android';
    const room = await showRoom();
    await keyboard('keyboardDidShow', 544);
    // 844 less the 300 covered.
    expect(StyleSheet.flatten(room.props.style).height).toBe(544);
  });
});

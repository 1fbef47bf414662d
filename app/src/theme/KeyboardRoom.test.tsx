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

async function showRoom() {
  render(
    <KeyboardRoom>
      <Text>حقل</Text>
    </KeyboardRoom>,
  );
  const room = screen.getByText('حقل').parent!.parent!;
  // The room fills an 844-unit window from its top.
  await act(async () => {
    fireEvent(room, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  });
  return room;
}

async function keyboard(event: string, top: number) {
  await act(async () => {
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

  it('on Android shrinks to what the keyboard leaves', async () => {
    Platform.OS = 'android';
    const room = await showRoom();
    await keyboard('keyboardDidShow', 544);
    expect(StyleSheet.flatten(room.props.style).height).toBe(544);
  });
});

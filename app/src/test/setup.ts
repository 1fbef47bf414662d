// Shared set-up for screen tests.
import { act, configure } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// On a busy machine a render can take seconds: the waits of findBy* and
// waitFor give up only long after anything that is coming has come.
configure({ asyncUtilTimeout: 15_000 });

// The toolkit's animations (spinners, sheets, pressed buttons) draw on
// animation frames, which the test runner fires from timers of its own,
// outside any test step: each frame's redraw goes through act like any other.
const nextFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    act(() => callback(time));
  });

// Animations on the native driver end on a timer of the runner's stand-in
// for the native module; their end callbacks redraw through act as well.
const nativeAnimated = NativeModules.NativeAnimatedModule;
const startAnimatingNode = nativeAnimated.startAnimatingNode;
nativeAnimated.startAnimatingNode = (
  id: number,
  tag: number,
  config: object,
  onEnd: (result: unknown) => void,
) =>
  startAnimatingNode(id, tag, config, (result: unknown) => {
    act(() => onEnd(result));
  });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Render tests take 16–42 s a file on a busy machine, and the screens run
// under two presets at once: Jest's 5 s per test fails them for want of speed.
jest.setTimeout(60_000);

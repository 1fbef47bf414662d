/*
 * Runs the scanner screen on a real navigation stack with the camera module replaced, and checks
 * what its opener receives. `mockCamera` is the link between the two sides: a test sets the
 * permission before opening, and the mocked view leaves its scan callback there for the test to
 * call. The outcomes covered are a code's text, a refusal, and no value after cancelling.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, push } from '@/navigation/navigation';
import { renderStackOverHome } from '@/test/stackOverHome';

import type { CameraPermission } from './cameraStep';
import type { ScanOutcome } from './loginScreenState';
import { ScanCardScreen } from './ScanCardScreen';

// The camera as the screen sees it: a permission that the test sets, a
// request that answers with `afterAsking`, and a view that hands the test its
// code callback.
const mockCamera = {
  permission: null as CameraPermission | null,
  afterAsking: null as CameraPermission | null,
  asked: 0,
  scanned: undefined as ((e: { data: string }) => void) | undefined,
  listeners: new Set<() => void>(),
};
const permission = (status: CameraPermission['status']): CameraPermission => ({
  granted: status === 'granted',
  status,
  canAskAgain: true,
});

// Jest lifts this call above the imports, and its factory may use outer variables whose names
// begin with `mock`. That is why `mockCamera` has its name and why React is fetched inside.
jest.mock('expo-camera', () => {
  const { useEffect, useState } =
    jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: () => {
      // The permission lives outside React, so changing it redraws nothing by itself; bumping this
      // counter does.
      const [, redraw] = useState(0);
      useEffect(() => {
        const listener = () => redraw((n) => n + 1);
        mockCamera.listeners.add(listener);
        return () => {
          mockCamera.listeners.delete(listener);
        };
      }, []);
      const request = async () => {
        mockCamera.asked++;
        mockCamera.permission = mockCamera.afterAsking;
        // The new permission is already stored, so the redraw started here reads the answer and
        // not the old state.
        mockCamera.listeners.forEach((l) => l());
        return mockCamera.permission;
      };
      return [mockCamera.permission, request];
    },
    CameraView: (props: {
      onBarcodeScanned: (e: { data: string }) => void;
    }) => {
      mockCamera.scanned = props.onBarcodeScanned;
      return null;
    },
  };
});

// The object is shared by all the tests here. Listeners are not cleared, since each one is removed
// when its component unmounts.
beforeEach(() => {
  mockCamera.permission = null;
  mockCamera.afterAsking = null;
  mockCamera.asked = 0;
  mockCamera.scanned = undefined;
});

async function openScanner() {
  await renderStackOverHome('ScanCard', ScanCardScreen);
  // The push settles when the scanner closes, so it is not awaited here. `closed` tells a screen
  // still open from one closed with undefined.
  const result: { closed: boolean; value?: ScanOutcome } = { closed: false };
  await act(async () => {
    void push<ScanOutcome>('ScanCard').then((value) => {
      result.closed = true;
      result.value = value;
    });
  });
  return result;
}

const onScanner = () => navigationRef.getCurrentRoute()?.name === 'ScanCard';

it('asks for the camera, then gives back the first code read and closes', async () => {
  mockCamera.permission = permission('undetermined');
  mockCamera.afterAsking = permission('granted');
  const result = await openScanner();
  expect(screen.getByText('امسح الرمز على بطاقتك')).toBeOnTheScreen();
  await waitFor(() => expect(mockCamera.scanned).toBeDefined());
  expect(mockCamera.asked).toBe(1);
  // Both codes arrive in one `act`, before the test waits for the close, so the second must be
  // ignored.
  act(() => {
    mockCamera.scanned!({ data: 'first' });
    mockCamera.scanned!({ data: 'second' });
  });
  await waitFor(() => expect(result.closed).toBe(true));
  expect(result.value).toEqual({ text: 'first' });
  expect(onScanner()).toBe(false);
});

it.each<
  [what: string, before: CameraPermission, after: CameraPermission | null]
>([
  ['refused when asked', permission('undetermined'), permission('denied')],
  [
    'refused before, not to be asked again',
    { ...permission('denied'), canAskAgain: false },
    null,
  ],
])('gives back a refused camera when %s', async (_, before, after) => {
  mockCamera.permission = before;
  mockCamera.afterAsking = after;
  const result = await openScanner();
  await waitFor(() => expect(result.closed).toBe(true));
  expect(result.value).toEqual({ refused: true });
  expect(mockCamera.scanned).toBeUndefined();
});

it('"إلغاء" closes with nothing', async () => {
  mockCamera.permission = permission('granted');
  const result = await openScanner();
  fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
  await waitFor(() => expect(result.closed).toBe(true));
  expect(result.value).toBeUndefined();
});

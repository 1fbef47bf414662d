/*
 * Mounts the focus hooks in a real two-screen stack and checks which node tag reaches
 * `setAccessibilityFocus`. Each test supplies layout by hand: `layOut` fires a layout event whose
 * target is a plain number, the hook keeps that number as the heading's node, and the spy from
 * `renderStack` receives it. Since the hook moves the reader in an animation frame, each step
 * waits for the expected tag before the next navigation.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { useOpener, useScreenFocus } from './screenFocus';

type Routes = { Under: undefined; Over: undefined };
const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

function Titled({ title }: { title: string }) {
  const focus = useScreenFocus(title);
  return (
    <Text {...focus.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

function Opens() {
  const opener = useOpener();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={(event) => {
        // Notes the pressed node under the key of this screen, which takes the note when it is
        // next in front.
        opener(event);
        nav.navigate('Over');
      }}
    >
      <Text>افتح</Text>
    </Pressable>
  );
}

/** The first screen, with a control that opens the second and a way to take it away. */
function Under() {
  // Clearing this unmounts `Opens` alone: its opener then reports itself not alive, while the
  // screen and its heading's tag remain.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Titled title="الأولى" />
      {shown ? <Opens /> : null}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>أخفِ</Text>
      </Pressable>
    </>
  );
}
const Over = () => <Titled title="الثانية" />;

/**
 * `findNodeHandle` returns a number unchanged, so `tag` is exactly what the spy sees later. The
 * heading's handler reads only `currentTarget`, not the size.
 */
function layOut(text: string, tag: number) {
  fireEvent(screen.getByText(text), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
    currentTarget: tag,
  });
}

afterEach(() => jest.restoreAllMocks());

function renderStack() {
  const focus = jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => undefined);
  // The preset's stand-in is one mock for the whole run of a file.
  focus.mockClear();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="Under" component={Under} />
        <Stack.Screen name="Over" component={Over} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return focus;
}

it('gives a screen coming to the front its heading, and the heading again when the screen over it closes', async () => {
  const focus = renderStack();
  layOut('الأولى', 61);
  await waitFor(() => expect(focus).toHaveBeenLastCalledWith(61));

  act(() => nav.navigate('Over'));
  // A newly mounted heading has no tag, so the wanted move waits for this layout.
  layOut('الثانية', 62);
  await waitFor(() => expect(focus).toHaveBeenLastCalledWith(62));

  focus.mockClear();
  // `Under` stayed mounted beneath, so its heading still holds 61 and needs no second layout.
  act(() => nav.goBack());
  await waitFor(() => expect(focus).toHaveBeenCalledWith(61));
  expect(focus).not.toHaveBeenCalledWith(62);
});

// The node the platform gives the pressed control.
const OPENER = 71;

describe('back from a screen a control opened', () => {
  // `beforeReturn` runs while `Over` is in front. Calls are cleared after it, so the returned spy
  // holds only those made since the return began.
  async function openAndReturn(beforeReturn: () => void) {
    const focus = renderStack();
    layOut('الأولى', 61);
    await waitFor(() => expect(focus).toHaveBeenLastCalledWith(61));
    fireEvent.press(screen.getByText('افتح'), { currentTarget: OPENER });
    layOut('الثانية', 62);
    await waitFor(() => expect(focus).toHaveBeenLastCalledWith(62));
    act(beforeReturn);
    focus.mockClear();
    act(() => nav.goBack());
    await waitFor(() => expect(focus).toHaveBeenCalled());
    return focus;
  }

  it('gives the screen reader to that control, and to the heading on a later return without a press', async () => {
    const focus = await openAndReturn(() => undefined);
    expect(focus).toHaveBeenCalledWith(OPENER);
    expect(focus).not.toHaveBeenCalledWith(61);

    // Navigating through the ref skips `useOpener`: no note is left, `prefer` yields null and the
    // heading's 61 is used.
    act(() => nav.navigate('Over'));
    layOut('الثانية', 63);
    await waitFor(() => expect(focus).toHaveBeenLastCalledWith(63));
    focus.mockClear();
    act(() => nav.goBack());
    await waitFor(() => expect(focus).toHaveBeenCalledWith(61));
    expect(focus).not.toHaveBeenCalledWith(OPENER);
  });

  it('gives it to the heading when the control is no longer drawn', async () => {
    // `Under` is covered at this point, so the query must also accept hidden elements.
    const focus = await openAndReturn(() =>
      fireEvent.press(screen.getByText('أخفِ', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('افتح')).toBeNull();
    expect(focus).toHaveBeenCalledWith(61);
    expect(focus).not.toHaveBeenCalledWith(OPENER);
  });
});

import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type * as ReactNative from 'react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { holdFocusForDialog } from '@/screens/common/openDialogs';
import { useScreenFocus } from '@/screens/common/screenFocus';
import { fakeServer } from '@/test/fakeServer';
import { Providers } from '@/test/render';

import type { Due } from './due';
import { _DueCard } from './DueCard';

// The reader's return to a due card after the screen it opened closes and
// the list, reloaded, draws the card anew.

const due = (title: string, action: string | null): Due => ({
  kind: 'written',
  record: {},
  title,
  subtitle: 'غداً',
  badge: 'كتابي',
  badgeColor: 0xff2f80ed,
  action,
  rank: 0,
});
const dues = [due('وصف رحلة', 'اكتب'), due('رسالة إلى صديق', null)];
const WITH_BUTTON = 'اكتب: وصف رحلة';
const WHOLE_CARD = /^رسالة إلى صديق، /;

type Routes = { Under: undefined; Over: undefined };
const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

// The list's generation, or null while it loads; each one draws its cards anew.
let showList: (generation: number | null) => void = () => undefined;

function Under() {
  const focus = useScreenFocus('اليوم');
  const [generation, setGeneration] = useState<number | null>(0);
  useEffect(() => {
    showList = setGeneration;
  }, []);
  return (
    <>
      <Text {...focus.heading} accessibilityRole="header">
        اليوم
      </Text>
      {generation === null ? null : (
        <View key={generation}>
          {dues.map((d) => (
            <_DueCard
              key={d.title}
              due={d}
              onTap={() => nav.navigate('Over')}
            />
          ))}
        </View>
      )}
    </>
  );
}
const Over = () => <Text>المهمة</Text>;

const HEADING = 61;
const PRESSED = 71;

// The phones' nodes: a number passes as it is; an element (the button's inner
// touchable, held by a ref) gets a node of its own, whose props are kept so
// that a test can tell which element took the reader.
let nodes: Map<number, { accessibilityLabel?: string; role?: string }>;

function renderStack() {
  nodes = new Map();
  jest
    .spyOn(
      jest.requireActual<typeof ReactNative>('react-native'),
      'findNodeHandle',
    )
    .mockImplementation((element) => {
      if (typeof element === 'number') return element;
      const tag = 1000 + nodes.size;
      const props = (element as { props?: Record<string, string> }).props ?? {};
      nodes.set(tag, {
        accessibilityLabel: props.accessibilityLabel,
        role: props.accessibilityRole,
      });
      return tag;
    });
  const focus = jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => undefined);
  focus.mockClear();
  render(
    <Providers deps={fakeServer().deps}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Under" component={Under} />
          <Stack.Screen name="Over" component={Over} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return focus;
}

const frames = () => act(() => jest.advanceTimersByTime(100));

function layOut(element: ReturnType<typeof screen.getByText>, tag: number) {
  fireEvent(element, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 44 } },
    currentTarget: tag,
  });
  frames();
}

/** What the reader was last moved to: the heading, a node of the table, or a bare one. */
function lastFocus(focus: jest.SpyInstance) {
  const tag = focus.mock.calls.at(-1)?.[0] as number | undefined;
  if (tag === HEADING) return 'heading';
  return tag === undefined ? undefined : (nodes.get(tag) ?? tag);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const cases: [string, () => ReturnType<typeof screen.getByText>, unknown][] = [
  [
    'the due card’s button',
    () => screen.getByLabelText(WITH_BUTTON, { includeHiddenElements: true }),
    { accessibilityLabel: WITH_BUTTON, role: 'button' },
  ],
  [
    'a due card without a button',
    () => screen.getByLabelText(WHOLE_CARD, { includeHiddenElements: true }),
    // Its own layout names its node.
    2001,
  ],
];

/**
 * Presses the control, opens the other screen and closes it with the list
 * gone (loading again); the reader is on the heading then.
 */
function pressAndReturn(control: () => ReturnType<typeof screen.getByText>) {
  const focus = renderStack();
  layOut(screen.getByText('اليوم'), HEADING);
  expect(lastFocus(focus)).toBe('heading');
  fireEvent.press(control(), { currentTarget: PRESSED });
  expect(nav.getCurrentRoute()?.name).toBe('Over');
  act(() => nav.goBack());
  act(() => showList(null));
  frames();
  expect(lastFocus(focus)).toBe('heading');
  expect(focus).not.toHaveBeenCalledWith(PRESSED);
  return focus;
}

describe.each(cases)('back to %s, drawn anew', (_, control, redrawn) => {
  it('gives it the reader once its list is drawn again, and only once', () => {
    const focus = pressAndReturn(control);
    act(() => showList(1));
    // Another control laid out first takes nothing.
    const other =
      redrawn === 2001
        ? screen.getByLabelText(WITH_BUTTON, { includeHiddenElements: true })
        : screen.getByLabelText(WHOLE_CARD, { includeHiddenElements: true });
    layOut(other, 2000);
    expect(lastFocus(focus)).toBe('heading');

    layOut(control(), 2001);
    expect(lastFocus(focus)).toEqual(redrawn);
    const moves = focus.mock.calls.length;
    // Laid out again, or drawn anew by a later reload, it is left where the student is.
    layOut(control(), 2001);
    act(() => showList(2));
    layOut(control(), 2002);
    expect(focus).toHaveBeenCalledTimes(moves);
  });

  it('leaves the reader on the heading when it comes too late', () => {
    const focus = pressAndReturn(control);
    act(() => jest.advanceTimersByTime(8000));
    act(() => showList(1));
    layOut(control(), 2001);
    expect(lastFocus(focus)).toBe('heading');
  });

  it('leaves it to the screen in front when the student has moved on', () => {
    const focus = pressAndReturn(control);
    act(() => nav.navigate('Over'));
    act(() => showList(1));
    layOut(control(), 2001);
    focus.mockClear();
    act(() => nav.goBack());
    frames();
    expect(lastFocus(focus)).toBe('heading');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('waits while a dialog holds the reader', () => {
    const focus = pressAndReturn(control);
    const release = holdFocusForDialog();
    act(() => showList(1));
    layOut(control(), 2001);
    expect(lastFocus(focus)).toBe('heading');
    release();
    layOut(control(), 2001);
    expect(lastFocus(focus)).toEqual(redrawn);
  });
});

it('gives the reader to the card’s button while it is drawn, then to it drawn anew', () => {
  const focus = renderStack();
  layOut(screen.getByText('اليوم'), HEADING);
  fireEvent.press(
    screen.getByLabelText(WITH_BUTTON, { includeHiddenElements: true }),
    {
      currentTarget: PRESSED,
    },
  );
  act(() => nav.goBack());
  frames();
  expect(focus).toHaveBeenLastCalledWith(PRESSED);
  act(() => showList(null));
  act(() => showList(1));
  layOut(
    screen.getByLabelText(WITH_BUTTON, { includeHiddenElements: true }),
    2001,
  );
  expect(lastFocus(focus)).toEqual({
    accessibilityLabel: WITH_BUTTON,
    role: 'button',
  });
});

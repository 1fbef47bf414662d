/*
 * Drives the toast functions from outside, as the app's code does, and looks for the text in the
 * rendered tree. Time is faked: a message is raised or a screen changed inside `act`, then the
 * clock is moved by `HANDOVER_MS` for a closing message to go and a waiting one to show. The first
 * group covers messages replacing one another, the second ties a message to the screen it was
 * raised on, and the third follows it into `MessageLine` once its reading time has run out.
 */
import { act, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import {
  navigationRef,
  type RootStackParamList,
} from '@/navigation/navigation';

import { renderWithProviders } from '@/test/render';

import { MessageLine } from './MessageLine';
import { clearToast, readingTimeMs, reserveToastInset, toast } from './toast';
import { HANDOVER_MS } from './ToastHost';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dismisses the message on screen before showing the next; never both', () => {
    renderWithProviders(<View />);
    act(() => toast('الأولى'));
    expect(screen.getByText('الأولى')).toBeOnTheScreen();

    act(() => toast('الثانية'));
    // Between the two there is a gap: the second waits for the first to close, so it is not drawn
    // yet.
    expect(screen.queryByText('الثانية')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.getByText('الثانية')).toBeOnTheScreen();
    expect(screen.queryByText('الأولى')).not.toBeOnTheScreen();
  });

  it('has a screen reader say each message as it shows', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the method is a mock already, `spyOn` hands back that same mock with its earlier calls,
    // which would upset the counts below.
    announce.mockClear();
    renderWithProviders(<View />);
    act(() => toast('الأولى'));
    expect(announce).toHaveBeenLastCalledWith('الأولى');
    act(() => toast('الثانية'));
    // Said when it shows, after the first has gone.
    expect(announce).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(announce).toHaveBeenLastCalledWith('الثانية');
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  it('shows only the last of several quick calls', () => {
    renderWithProviders(<View />);
    // One `act` for all three, so no time passes between them: each call replaces the one still
    // waiting, and «ب» never gets its turn.
    act(() => {
      toast('أ');
      toast('ب');
      toast('ج');
    });
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.getByText('ج')).toBeOnTheScreen();
    expect(screen.queryByText('ب')).not.toBeOnTheScreen();
  });
});

describe('a message and its screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Two screens of the app's own stack: any two serve.
  function renderStack() {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const Plain = () => <View />;
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Plain} />
          <Stack.Screen name="Join" component={Plain} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }
  // A message leaves with the snackbar's closing animation.
  const go = (fn: () => void) => {
    // Two separate steps: the first lets the redraw and its effects finish, so that timers they
    // start exist before the clock moves.
    act(() => fn());
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
  };
  /** The bottom padding of the nearest box around `text` that has one. */
  const roomUnder = (text: string) => {
    // Climbs from the text towards the root and stops at the first positive padding. Styles may be
    // nested arrays, so they are flattened first; 0 means that no box on the way makes room.
    for (let n = screen.getByText(text).parent; n; n = n.parent) {
      const pad = StyleSheet.flatten(n.props.style)?.paddingBottom;
      if (typeof pad === 'number' && pad > 0) return pad;
    }
    return 0;
  };

  it('leaves when a screen is pushed over it, and does not come back', () => {
    renderStack();
    act(() => toast('لا توجد جلسة بهذا الكود.'));
    expect(screen.getByText('لا توجد جلسة بهذا الكود.')).toBeOnTheScreen();
    go(() => navigationRef.navigate('Join'));
    expect(screen.queryByText('لا توجد جلسة بهذا الكود.')).toBeNull();
    // Going back uncovers the screen the message was raised on, which must not revive it.
    go(() => navigationRef.goBack());
    expect(screen.queryByText('لا توجد جلسة بهذا الكود.')).toBeNull();
  });

  it('shows a message for the opener only once the closing screen has gone', () => {
    renderStack();
    go(() => navigationRef.navigate('Join'));
    act(() => toast('رمز الصف غير صحيح.'));
    // Replaces the message before it, yet has to wait: the screen on top is still the one about to
    // close.
    act(() => toast('انضممت إلى «العلوم».', { forOpener: true }));
    // The handover time alone is not enough to show it; only the closing of the screen is.
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(screen.queryByText('انضممت إلى «العلوم».')).toBeNull();
    expect(screen.queryByText('رمز الصف غير صحيح.')).toBeNull();
    go(() => navigationRef.goBack());
    expect(screen.getByText('انضممت إلى «العلوم».')).toBeOnTheScreen();
  });

  it('shows a message raised just after a reset on the screen the reset put on top', () => {
    renderStack();
    go(() => navigationRef.navigate('Join'));
    // Both calls share one `act`, so the message is raised before React has drawn the reset. It
    // must belong to Home, the new top, and not go down with the Join screen just removed.
    act(() => {
      navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
      toast('انتهت جلستك. سجّل الدخول من جديد.');
    });
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    expect(
      screen.getByText('انتهت جلستك. سجّل الدخول من جديد.'),
    ).toBeOnTheScreen();
  });

  it('keeps above the bottom actions of its own screen only', () => {
    renderStack();
    // Reserved under the route key of Home, which is the current route at this point. The
    // reservation is still held when Join is on top, so the 0 found there shows that the key
    // decides, not the release.
    const release = reserveToastInset(
      120,
      navigationRef.getCurrentRoute()!.key,
    );
    act(() => toast('الأولى'));
    expect(roomUnder('الأولى')).toBe(120);
    go(() => navigationRef.navigate('Join'));
    act(() => toast('الثانية'));
    expect(roomUnder('الثانية')).toBe(0);
    // No component owns this reservation, so the test gives it back itself.
    release();
  });

  it('goes when a retry clears it', () => {
    renderStack();
    act(() => toast('تعذّر الوصول إلى الخادم.'));
    go(() => clearToast());
    expect(screen.queryByText('تعذّر الوصول إلى الخادم.')).toBeNull();
  });

  // Lower bounds only: a short message gets at least 7 seconds, and one that names a long class
  // three times over at least 12.
  it.each<[text: string, atLeastMs: number]>([
    ['قصيرة', 7000],
    [
      'انضممت إلى «' +
        'الفيزياء التمهيدية للصف الثامن، الشعبة الثانية، '.repeat(3) +
        '».',
      12_000,
    ],
  ])('stays long enough to read %j', (text, atLeast) => {
    expect(readingTimeMs(text)).toBeGreaterThanOrEqual(atLeast);
  });
});

describe('a message read again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const TEXT = 'رمز الصف غير صحيح.';

  // Both screens show their kept message under their action, as the join screens do.
  function renderStack() {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const WithLine = () => <MessageLine />;
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={WithLine} />
          <Stack.Screen name="Join" component={WithLine} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }
  // The query throws when it finds more than one match, so it also fails if both screens show a
  // line at once.
  const line = () => screen.queryByTestId('message-line');
  /** Shows `text` and lets its reading time and the closing animation pass. */
  function readOut(text: string) {
    act(() => toast(text));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // While the snackbar still shows the message there is no line, so the text is never on the
    // screen twice.
    expect(line()).toBeNull();
    act(() => jest.advanceTimersByTime(readingTimeMs(text)));
    closeAnimation();
  }
  // The snackbar's own closing animation, on the fake clock.
  const closeAnimation = () => {
    // Two steps rather than one long one: a timer started by the redraw that ends the first step
    // runs only in the second.
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
  };

  it('stays on its screen once it has left the bottom edge by itself', () => {
    renderStack();
    readOut(TEXT);
    expect(within(line()!).getByText(TEXT)).toBeOnTheScreen();
    // Only there: the snackbar has gone.
    expect(screen.getAllByText(TEXT)).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the next message', () => toast('اكتب رمز الصف.')],
    ['a retry that went through', () => clearToast()],
    ['a screen pushed over it', () => navigationRef.navigate('Join')],
  ])('goes with %s, and does not come back', (_, change) => {
    renderStack();
    readOut(TEXT);
    // Each change comes after the message has become a line, so it is the kept text that has to
    // go, not the snackbar.
    act(change);
    closeAnimation();
    expect(line()).toBeNull();
    // Only the case that pushed Join has a screen to go back to; in the others Home is alone on
    // the stack. Back on Home, the old text must not reappear.
    if (navigationRef.canGoBack()) act(() => navigationRef.goBack());
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('does not follow the student to the screen under its own when that closes', () => {
    renderStack();
    act(() => navigationRef.navigate('Join'));
    // Read out on Join, so the line belongs to that screen and not to Home beneath it.
    readOut(TEXT);
    expect(within(line()!).getByText(TEXT)).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    closeAnimation();
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(line()).toBeNull();
    // Opening Join again pushes a new route, which must start without the text its predecessor
    // kept.
    act(() => navigationRef.navigate('Join'));
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('is not kept when the next message took its place before its time was up', () => {
    renderStack();
    act(() => toast(TEXT));
    // Cuts the first message short: no time has passed since it was raised.
    act(() => toast('اكتب رمز الصف.'));
    act(() => jest.advanceTimersByTime(HANDOVER_MS));
    // The second message's reading time starts when it shows, after the handover above, so it
    // alone runs its full length and is kept.
    act(() => jest.advanceTimersByTime(readingTimeMs('اكتب رمز الصف.')));
    closeAnimation();
    expect(within(line()!).getByText('اكتب رمز الصف.')).toBeOnTheScreen();
    expect(screen.queryByText(TEXT)).toBeNull();
  });
});

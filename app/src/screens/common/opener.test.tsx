import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Due } from '@/screens/today/due';
import { _DueCard } from '@/screens/today/DueCard';
import { AccountTab } from '@/screens/home/AccountTab';
import { LiveJoinTab } from '@/screens/home/LiveJoinTab';
import { fakeServer } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';

import { takeNote } from './openers';

/** The node of the control last pressed in the screen `screenKey`, if it is still drawn. */
function takeOpener(screenKey: string): number | null {
  const opener = takeNote(screenKey);
  return opener?.alive() ? opener.tag() : null;
}

const due = (action: string | null): Due => ({
  kind: 'written',
  record: {},
  title: 'وصف رحلة',
  subtitle: 'غداً',
  badge: 'كتابي',
  badgeColor: 0xff2f80ed,
  action,
  rank: 0,
});

// The node the platform gives the pressed control.
const PRESSED = 81;
const route = { key: 'Home-1', name: 'Home' };

// The live code field shows its hint by a timer 50 ms after it appears: fake
// timers run it inside act, before the view goes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// Each control that opens a screen notes itself, so the reader comes back to it.
it.each<[string, () => ReactElement, RegExp]>([
  [
    'a due card’s button',
    () => <_DueCard due={due('اكتب')} onTap={() => undefined} />,
    /^اكتب: وصف رحلة$/,
  ],
  [
    'a due card without a button',
    () => <_DueCard due={due(null)} onTap={() => undefined} />,
    /^وصف رحلة/,
  ],
  ['the live test’s button', () => <LiveJoinTab />, /^ادخل الاختبار$/],
  ['the account tab’s joining entry', () => <AccountTab />, /^الانضمام إلى صف/],
])('%s notes itself as its screen’s opener when pressed', (_, ui, name) => {
  renderWithProviders(
    <NavigationRouteContext.Provider value={route}>
      {ui()}
    </NavigationRouteContext.Provider>,
    { deps: fakeServer().deps },
  );
  expect(takeOpener(route.key)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name }), {
    currentTarget: PRESSED,
  });
  expect(takeOpener(route.key)).toBe(PRESSED);
});

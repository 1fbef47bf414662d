/*
 * Renders the whole shell against a fake server and drives it through its navigation bar, as a
 * student would. The today and live tabs are replaced by fakes that count their mounts in a shared
 * object, which shows whether switching tabs rebuilds them; the account tab is the real one. Each
 * test sets the user first if it needs another, then shows the shell, then chooses tabs and reads
 * the title or the page.
 */
import {
  act,
  fireEvent,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { JsonObject } from '@/api/json';
import { toast } from '@/screens/common/toast';
import { fakeServer } from '@/test/fakeServer';
import { tabMounts as mounts } from '@/test/fakeTabs';
import { renderWithProviders } from '@/test/render';

import { HomeShell } from './HomeShell';

// Jest lifts these mocks above the imports, so the factory loads the fakes itself instead of using
// an imported name.
jest.mock('@/screens/today/TodayTab', () => ({
  TodayTab: jest.requireActual('@/test/fakeTabs').FakeTodayTab,
}));
jest.mock('@/screens/home/LiveJoinTab', () => ({
  LiveJoinTab: jest.requireActual('@/test/fakeTabs').FakeLiveJoinTab,
}));

/** The student the session holds. */
let user: JsonObject | null;
/**
 * The user is read when this is called, so a test that changes it must do so before showing the
 * shell.
 */
const show = () => {
  const fake = fakeServer();
  fake.session.user = user;
  return renderWithProviders(<HomeShell />, { deps: fake.deps });
};

// Paper gives each destination the tab role on Android, a button on iOS.
const destinationRole = Platform.OS === 'android' ? 'tab' : 'button';
const title = () => screen.getByRole('header').props.children as string;
/**
 * Waits for the press to finish, so the new tab is in place when the caller goes on. The layout
 * event is repeated on every call and does no harm.
 */
const choose = async (name: string) => {
  // The bar takes touches once it knows its size, which only a layout pass gives.
  fireEvent(screen.getByTestId('tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  await userEvent.press(screen.getByRole(destinationRole, { name }));
};

// The mount counters live in a module and outlast a test; without the reset, the exact counts
// below would add up from one test to the next.
beforeEach(() => {
  mounts.today = 0;
  mounts.live = 0;
  user = { name: 'سارة أحمد', email: 'sara@demo.zarel' };
});

describe('HomeShell', () => {
  it("takes a tab's message away when the student moves to another tab, not before", () => {
    jest.useFakeTimers();
    // The finally block restores real timers even when an expectation fails, so that later tests
    // do not hang on a frozen clock.
    try {
      show();
      fireEvent(screen.getByTestId('tab-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
      });
      const message = 'لا توجد جلسة بهذا الكود.';
      const tab = (name: string) =>
        fireEvent.press(screen.getByRole(destinationRole, { name }));
      act(() => toast(message));
      // Choosing the tab already shown changes nothing.
      tab('الرئيسية');
      act(() => jest.advanceTimersByTime(1000));
      // The shell returns early when the pressed tab is the current one, before it clears the
      // message, so the text outlives this second.
      expect(screen.getByText(message)).toBeOnTheScreen();
      tab('حسابي');
      // It leaves as any message does, after the bar's closing animation.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('creates all three tabs at once and greets by the first word', () => {
    show();
    // Checked before any tab is chosen: a tab created on first visit would still count 0 here.
    expect(mounts).toEqual({ today: 1, live: 1 });
    expect(title()).toBe('مرحباً سارة');
  });

  // The last row chooses the tab that is already open, so it covers the press that changes
  // nothing. Its title is the greeting with the first word of the name, not the tab's label.
  it.each<[label: string, shown: string]>([
    ['اختبار حي', 'اختبار حي'],
    ['حسابي', 'حسابي'],
    ['الرئيسية', 'مرحباً سارة'],
  ])(
    'choosing «%s» titles the bar «%s» and rebuilds nothing',
    async (label, shown) => {
      show();
      await choose(label);
      expect(title()).toBe(shown);
      expect(mounts).toEqual({ today: 1, live: 1 });
      // A screen reader hears which destination is selected, and only that one.
      for (const tab of ['الرئيسية', 'اختبار حي', 'حسابي']) {
        const button = screen.getByRole(destinationRole, { name: tab });
        if (tab === label) expect(button).toBeSelected();
        else expect(button).not.toBeSelected();
      }
    },
  );

  it('keeps what was typed in a tab across switches', async () => {
    show();
    await choose('اختبار حي');
    fireEvent.changeText(screen.getByLabelText('رمز الاختبار'), 'LIVE-101');
    await choose('حسابي');
    await choose('اختبار حي');
    expect(screen.getByLabelText('رمز الاختبار')).toHaveDisplayValue(
      'LIVE-101',
    );
    // One mount shows that the text survived because the tab stayed alive, not because it was
    // saved and restored.
    expect(mounts.live).toBe(1);
  });

  it('with no user record: "مرحباً" and the avatar "ط"', async () => {
    user = null;
    show();
    expect(title()).toBe('مرحباً');
    await choose('حسابي');
    expect(screen.getByText('ط')).toBeOnTheScreen();
  });
});

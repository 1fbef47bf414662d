/**
 * The shell's three tabs, in order (the first stands at the right). The bar draws each label
 * twice (for its animation), so each tab is named once for assistive technology.
 */
export const shellTabs = [
  {
    key: 'today',
    title: 'الرئيسية',
    accessibilityLabel: 'الرئيسية',
    unfocusedIcon: 'home-outline',
    focusedIcon: 'home',
  },
  {
    key: 'live',
    title: 'اختبار حي',
    accessibilityLabel: 'اختبار حي',
    unfocusedIcon: 'flash-outline',
    focusedIcon: 'flash',
  },
  {
    key: 'account',
    title: 'حسابي',
    accessibilityLabel: 'حسابي',
    unfocusedIcon: 'account-outline',
    focusedIcon: 'account',
  },
];

export type TabIndex = 0 | 1 | 2;

/** The top bar's title: the greeting on the first tab, the tab's label on the others. */
export function titleOf(tab: TabIndex, greetingText: string): string {
  return tab === 0 ? greetingText : (shellTabs[tab]?.title ?? '');
}

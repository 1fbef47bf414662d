import { I18nManager } from 'react-native';

/**
 * Arabic only: the document is Arabic and right to left whatever the
 * browser's language. The exported index.html already says so for the first
 * paint; this keeps it so when the page comes from another template.
 */
export function applyRightToLeft(): void {
  // The web toolkit always reports left to right; components that pick their
  // writing direction and the side of their adornments from it must be told.
  const constants = {
    isRTL: true,
    doLeftAndRightSwapInRTL: false,
    localeIdentifier: 'ar',
  };
  (I18nManager as { getConstants: () => typeof constants }).getConstants = () =>
    constants;
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = 'زاريل';
}

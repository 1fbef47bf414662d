import { I18nManager } from 'react-native';

/** Arabic only: the layout is right to left whatever the device's language. */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

import { I18nManager } from 'react-native';

/**
 * Arabic only: the layout is right to left whatever the device's language.
 * The native builds are already right to left from their first launch (the
 * expo-localization plugin's forcesRTL in app.json); forcing here as well
 * keeps a build made without that flag right after one restart.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

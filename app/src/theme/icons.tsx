import {
  mdiAccount,
  mdiAccountOutline,
  mdiCheckCircle,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronUp,
  mdiClose,
  mdiCloseCircle,
  mdiEye,
  mdiEyeOff,
  mdiFlash,
  mdiFlashOutline,
  mdiInformationOutline,
  mdiAccountMultiplePlus,
  mdiHome,
  mdiHomeOutline,
  mdiLock,
  mdiLockOutline,
  mdiLogout,
  mdiArrowRight,
  mdiPlus,
  mdiPound,
  mdiQrcodeScan,
  mdiRadioboxMarked,
  mdiRefresh,
  mdiSend,
  mdiWeb,
  mdiNoteEditOutline,
  mdiHelpBoxMultipleOutline,
} from '@mdi/js';
import { StyleSheet, View } from 'react-native';

import { Glyph } from './Glyph';

// Only the glyphs the app draws are bundled: the whole icon font is over a megabyte.
const glyphs = {
  account: mdiAccount,
  'account-outline': mdiAccountOutline,
  'account-multiple-plus': mdiAccountMultiplePlus,
  'arrow-right': mdiArrowRight,
  'check-circle': mdiCheckCircle,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-up': mdiChevronUp,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  eye: mdiEye,
  'eye-off': mdiEyeOff,
  flash: mdiFlash,
  'flash-outline': mdiFlashOutline,
  home: mdiHome,
  'home-outline': mdiHomeOutline,
  'information-outline': mdiInformationOutline,
  lock: mdiLock,
  'lock-outline': mdiLockOutline,
  logout: mdiLogout,
  'note-edit-outline': mdiNoteEditOutline,
  plus: mdiPlus,
  pound: mdiPound,
  quiz: mdiHelpBoxMultipleOutline,
  'qrcode-scan': mdiQrcodeScan,
  'radiobox-marked': mdiRadioboxMarked,
  refresh: mdiRefresh,
  send: mdiSend,
  web: mdiWeb,
} as const;

export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

// Glyphs that point along the reading direction; the app is right to left only,
// so they are always drawn mirrored.
const pointsForward: ReadonlySet<string> = new Set(['send']);

/** One glyph of the app's icon set by name, mirrored where it points along the line. */
export function AppIcon({ name, size, color = '#000', testID }: AppIconProps) {
  const mirrored = pointsForward.has(name);
  const path = isIconName(name) ? glyphs[name] : undefined;
  const svg = <Glyph path={path} size={size} color={color} testID={testID} />;
  return mirrored ? <View style={styles.mirrored}>{svg}</View> : svg;
}

/** Paper's icon setting: Paper components draw the same glyphs by name. */
export function paperIcon(props: {
  name: unknown;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
}) {
  return (
    <AppIcon name={String(props.name)} size={props.size} color={props.color} />
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

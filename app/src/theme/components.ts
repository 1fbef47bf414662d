import { StyleSheet } from 'react-native';

import { textStart } from './align';
import { colors, tints } from './colors';
import { clipRoom } from './textRoom';
import { border, fontSize, radius } from './tokens';
import { font } from './typography';

// This module is its style sheet, so the sheet comes first here.
const styles = StyleSheet.create({
  topBar: {
    backgroundColor: colors.background,
    elevation: 0,
    shadowOpacity: 0,
  },
  topBarTitle: {
    color: colors.ink,
    fontSize: fontSize.topBarTitle,
    ...font(700),
    ...textStart,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: border.hairline,
    borderColor: colors.line,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  filledButton: {
    borderRadius: radius.sm,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
  },
  outlinedButton: {
    borderRadius: radius.sm,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: border.outline,
    borderColor: colors.line,
  },
  buttonContent: { minHeight: 48 },
  // Paper cuts the label to one line and spaces it with margins of its own, so the room for
  // the glyphs under the line grows the label, inside the button's 48 units.
  buttonLabel: {
    fontSize: fontSize.button,
    ...font(700),
    ...clipRoom(fontSize.button, 20, false),
  },
  textField: { backgroundColor: colors.white },
  bottomBar: {
    backgroundColor: colors.white,
    elevation: 0,
    shadowOpacity: 0,
  },
  bottomIndicator: { backgroundColor: tints.primaryBlue },
  // Not shrunk to the bar's fixed label row: a reader's taller line height
  // (text-spacing overrides) would otherwise cut the glyphs under the line.
  bottomLabel: {
    fontSize: fontSize.navLabel,
    ...font(500),
    color: colors.mutedInk,
    textAlign: 'center',
    flexShrink: 0,
  },
  bottomLabelActive: {
    fontSize: fontSize.navLabel,
    ...font(700),
    color: colors.deepBlue,
    textAlign: 'center',
    flexShrink: 0,
  },
  snackbar: { backgroundColor: colors.ink, borderRadius: 12 },
  divider: { height: border.hairline, backgroundColor: colors.line },
});

/**
 * The design's component styles, mapped once onto the nearest Paper and React
 * Native props. Screens spread these instead of restyling each component.
 */
export const components = {
  /** The background behind every screen. */
  screenColor: colors.background,

  /** Paper `Appbar.Header`: flat (also under scrolled content), title at the start. */
  topBar: {
    elevated: false,
    mode: 'small' as const,
    style: styles.topBar,
    titleStyle: styles.topBarTitle,
    iconColor: colors.ink,
  },

  /** A View (or Paper `Card mode="contained"`): white, flat, rounded 16, line border, no margin. */
  card: styles.card,

  /** Leading and trailing icons of list entries. */
  listIconColor: colors.mutedInk,

  /** Paper `Button mode="contained"`; colours come from the scheme. */
  filledButton: {
    style: styles.filledButton,
    contentStyle: styles.buttonContent,
    labelStyle: styles.buttonLabel,
  },

  /** Paper `Button mode="outlined"`. */
  outlinedButton: {
    style: styles.outlinedButton,
    contentStyle: styles.buttonContent,
    labelStyle: styles.buttonLabel,
  },

  /** Paper `TextInput mode="outlined"`; the border width follows focus (see TextField). */
  textField: {
    style: styles.textField,
    outlineColor: colors.line,
    activeOutlineColor: colors.primaryBlue,
    radius: radius.sm,
    borderWidth: {
      enabled: border.outline,
      focused: border.focus,
      disabled: border.hairline,
    },
  },

  /** Paper `BottomNavigation.Bar`. */
  bottomBar: {
    style: styles.bottomBar,
    activeIndicatorStyle: styles.bottomIndicator,
    activeColor: colors.deepBlue,
    inactiveColor: colors.mutedInk,
    labelStyle: styles.bottomLabel,
    activeLabelStyle: styles.bottomLabelActive,
  },

  /** Paper `Snackbar`: ink, floating above the bottom edge. */
  snackbar: { style: styles.snackbar },

  /** Paper `Divider`. */
  divider: styles.divider,
} as const;

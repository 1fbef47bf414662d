import { StyleSheet } from 'react-native';

import { textStart } from './align';
import { css } from './colour';
import { palette } from './palette';
import { font } from './typography';
import { Zarel } from './Zarel';

// This module is its style sheet, so the sheet comes first here.
const styles = StyleSheet.create({
  topBar: {
    backgroundColor: css(palette.background),
    elevation: 0,
    shadowOpacity: 0,
  },
  topBarTitle: {
    color: css(palette.ink),
    fontSize: 22,
    ...font(700),
    ...textStart,
  },
  card: {
    backgroundColor: css(palette.white),
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(palette.line),
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  filledButton: {
    borderRadius: 14,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
  },
  outlinedButton: {
    borderRadius: 14,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: css(palette.line),
  },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 15, ...font(700) },
  textField: { backgroundColor: css(palette.white) },
  bottomBar: {
    backgroundColor: css(palette.white),
    elevation: 0,
    shadowOpacity: 0,
  },
  bottomIndicator: { backgroundColor: css(Zarel.tint(palette.primaryBlue)) },
  bottomLabel: {
    fontSize: 13,
    ...font(500),
    color: css(palette.mutedInk),
    textAlign: 'center',
  },
  bottomLabelActive: {
    fontSize: 13,
    ...font(700),
    color: css(palette.deepBlue),
    textAlign: 'center',
  },
  snackbar: { backgroundColor: css(palette.ink), borderRadius: 12 },
  divider: { height: 1, backgroundColor: css(palette.line) },
});

/**
 * The design's component styles, mapped once onto the nearest Paper and React
 * Native props. Screens spread these instead of restyling each component.
 */
export const components = {
  /** The background behind every screen. */
  screenColor: css(palette.background),

  /** Paper `Appbar.Header`: flat (also under scrolled content), title at the start. */
  topBar: {
    elevated: false,
    mode: 'small' as const,
    style: styles.topBar,
    titleStyle: styles.topBarTitle,
    iconColor: css(palette.ink),
  },

  /** A View (or Paper `Card mode="contained"`): white, flat, rounded 16, line border, no margin. */
  card: styles.card,

  /** Leading and trailing icons of list entries. */
  listIconColor: css(palette.mutedInk),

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
    outlineColor: css(palette.line),
    activeOutlineColor: css(palette.primaryBlue),
    radius: 14,
    borderWidth: { enabled: 1.5, focused: 2, disabled: 1 },
  },

  /** Paper `BottomNavigation.Bar`. */
  bottomBar: {
    style: styles.bottomBar,
    activeIndicatorStyle: styles.bottomIndicator,
    activeColor: css(palette.deepBlue),
    inactiveColor: css(palette.mutedInk),
    labelStyle: styles.bottomLabel,
    activeLabelStyle: styles.bottomLabelActive,
  },

  /** Paper `Snackbar`: ink, floating above the bottom edge. */
  snackbar: { style: styles.snackbar },

  /** Paper `Divider`. */
  divider: styles.divider,
} as const;

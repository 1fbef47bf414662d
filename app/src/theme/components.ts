import { StyleSheet } from 'react-native';

import { textStart } from './align';
import { colors, tints } from './colors';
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
    fontSize: 22,
    ...font(700),
    ...textStart,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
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
    borderColor: colors.line,
  },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 15, ...font(700) },
  fab: { backgroundColor: colors.primaryBlue, borderRadius: 18 },
  fabLabel: { fontSize: 16, ...font(700), color: colors.white },
  chip: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  chipText: { color: colors.ink, ...font(500) },
  textField: { backgroundColor: colors.white },
  bottomBar: {
    backgroundColor: colors.white,
    elevation: 0,
    shadowOpacity: 0,
  },
  bottomIndicator: { backgroundColor: tints.primaryBlue },
  bottomLabel: {
    fontSize: 13,
    ...font(500),
    color: colors.mutedInk,
    textAlign: 'center',
  },
  bottomLabelActive: {
    fontSize: 13,
    ...font(700),
    color: colors.deepBlue,
    textAlign: 'center',
  },
  snackbar: { backgroundColor: colors.ink, borderRadius: 12 },
  divider: { height: 1, backgroundColor: colors.line },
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

  /** Paper `FAB`. */
  fab: {
    style: styles.fab,
    color: colors.white,
    labelStyle: styles.fabLabel,
  },

  /** Paper `Chip mode="outlined"`. */
  chip: { style: styles.chip, textStyle: styles.chipText },

  /** Paper `TextInput mode="outlined"`; the border width follows focus (see TextField). */
  textField: {
    style: styles.textField,
    outlineColor: colors.line,
    activeOutlineColor: colors.primaryBlue,
    radius: 14,
    borderWidth: { enabled: 1.5, focused: 2, disabled: 1 },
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

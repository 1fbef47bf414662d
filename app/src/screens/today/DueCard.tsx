import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppText } from '@/theme/AppText';

import { colors } from '@/theme/colors';
import { css } from '@/theme/colour';
import { FilledButton } from '@/theme/FilledButton';
import { AppIcon } from '@/theme/icons';
import { radius, space } from '@/theme/tokens';
import { font } from '@/theme/typography';
import { inkOnTint } from '@/theme/contrast';
import { Zarel } from '@/theme/Zarel';
import {
  useFindableOpener,
  useOpener,
  type PressLike,
} from '@/screens/common/screenFocus';

import type { Due } from './due';

export interface DueCardProps {
  due: Due;
  onTap: (due: Due) => void;
}

const NARROW = 360;

/** Whether the card opens its item: any entry with an action, and every written task. */
export function responds(due: Due): boolean {
  return due.action !== null || due.kind === 'written';
}

/**
 * The action button's accessible name: its visible word, then the work it
 * opens, so that a list of buttons says which is which ("ابدأ: اختبار الكسور").
 * Starting with the visible word keeps it findable by voice control.
 */
export function actionName(due: Due): string {
  return `${due.action ?? ''}: ${due.title}`;
}

/**
 * A badge colour's tint and the ink that reads on it, worked out once per
 * colour: the ink search mixes and measures up to dozens of shades, and a
 * long list would repeat it for every card it draws.
 */
const inks = new Map<number, { tint: string; deep: string }>();
function badgeInks(colour: number): { tint: string; deep: string } {
  let found = inks.get(colour);
  if (!found) {
    found = {
      tint: css(Zarel.tint(colour)),
      // The deep shade, or darker where that does not read on the tint (orange).
      deep: css(inkOnTint(colour)),
    };
    inks.set(colour, found);
  }
  return found;
}

/**
 * One dues entry as a card. Scheduled, done and closed assignments neither
 * respond nor have a button; a closed written task has no button but still
 * opens, so the student can read it.
 */
export const _DueCard = memo(function DueCard({ due, onTap }: DueCardProps) {
  const { tint, deep } = badgeInks(due.badgeColor);
  // In a narrow window (a phone's 320 points, or a page zoomed to 400%) two
  // lines hold too little: the title wraps in full there instead of being cut.
  const narrow = useWindowDimensions().width < NARROW;
  const label = [due.title, due.badge, due.subtitle]
    .filter((t) => t.trim() !== '')
    .join('، ');
  const hasButton = due.action !== null;
  // The control assistive technology meets: the button, else the whole card.
  // A list that reloads when the opened screen closes draws it anew, and the
  // screen reader is given back to it by this name.
  const name = hasButton ? actionName(due) : label;
  const opener = useOpener();
  const open = (event: PressLike) => {
    opener(event, name);
    onTap(due);
  };
  // The button's accessible element is its inner touchable, which takes no
  // layout handler: the outer surface's layout tells that it is drawn.
  const touchable = useRef<View>(null);
  const findable = useFindableOpener(name, hasButton ? touchable : undefined);

  const body = (
    <>
      <View style={[styles.icon, { backgroundColor: tint }]}>
        <AppIcon
          name={due.kind === 'written' ? 'note-edit-outline' : 'quiz'}
          size={24}
          color={deep}
        />
      </View>
      <View style={styles.text}>
        <AppText
          variant="titleMedium"
          numberOfLines={narrow ? undefined : 2}
          ellipsizeMode="tail"
          style={styles.title}
        >
          {due.title}
        </AppText>
        <View style={styles.details}>
          <View style={[styles.badge, { backgroundColor: tint }]}>
            <AppText style={[styles.badgeText, { color: deep }]}>
              {due.badge}
            </AppText>
          </View>
          <AppText style={styles.subtitle}>{due.subtitle}</AppText>
        </View>
      </View>
      {due.action !== null ? (
        <FilledButton
          label={due.action}
          onPress={open}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={name}
          touchableRef={touchable}
          {...findable}
        />
      ) : null}
    </>
  );

  if (!responds(due)) {
    // A group may carry a name; a bare element may not.
    return (
      <View
        style={styles.card}
        accessible
        role="group"
        accessibilityLabel={label}
      >
        {body}
      </View>
    );
  }
  // With an action button, that button is the one control assistive technology
  // and the keyboard meet; the rest of the card still takes taps but is neither
  // a second, nested control nor a nameless stop (the web's Pressable is a stop
  // unless its tabIndex says otherwise).
  return (
    <Pressable
      onPress={open}
      accessibilityRole={hasButton ? undefined : 'button'}
      accessibilityLabel={hasButton ? undefined : label}
      accessible={!hasButton}
      focusable={!hasButton}
      tabIndex={hasButton ? -1 : 0}
      {...(hasButton ? null : findable)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 18,
  },
  pressed: { backgroundColor: colors.background },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 6 },
  title: { color: colors.ink },
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
  },
  badge: {
    borderRadius: 8,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  badgeText: { fontSize: 12, lineHeight: 18, ...font(700) },
  subtitle: {
    fontSize: 12,
    lineHeight: 18,
    color: colors.mutedInk,
    flexShrink: 1,
    // A flex item on the web is never narrower than its longest word unless told:
    // a class title without spaces would run out of the card.
    minWidth: 0,
    ...font(400),
  },
  button: {
    minWidth: 64,
    borderRadius: radius.sm,
    // Unseen, until forced colours (a high-contrast theme) drop the button's colour and
    // paint borders: then it outlines the button.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  buttonContent: { minHeight: 44, paddingHorizontal: space.xs },
  buttonLabel: {
    marginHorizontal: space.md,
    color: colors.white,
    ...font(700),
  },
});

import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/theme/AppText';
import { insets, textStart } from '@/theme/align';
import { colors } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { radius, space } from '@/theme/tokens';
import { useReducedMotion } from '@/theme/useReducedMotion';

import { tilePaint } from './tilePaint';
import { verdictWords, type _Tile } from './tileLook';

export interface AnswerTileProps {
  letter: string;
  optionText: string;
  baseColor: number;
  tile: _Tile;
  /** Just drawn: not taking presses yet, with no change to its look. */
  settling?: boolean;
  /** When a press begins; `onTap` follows when it ends on the tile. */
  onPressIn?: () => void;
  onTap: () => void;
}

const CHANGE_MS = 160;
const LIP = 4;
const BADGE = 34;
// From the tile's start edge to the badge: the face's padding.
const BADGE_INSET = 14;

/** One answer option: a raised coloured tile whose look follows the answer's progress. */
export const _AnswerTile = memo(function AnswerTile({
  letter,
  optionText,
  baseColor,
  tile,
  settling = false,
  onPressIn,
  onTap,
}: AnswerTileProps) {
  const reduceMotion = useReducedMotion();
  const look = tilePaint(tile, baseColor);
  // The look being left, kept during render so the interpolation starts from it.
  const last = useRef(look);
  const from = useRef(look);
  if (last.current.fill !== look.fill || last.current.lip !== look.lip) {
    from.current = last.current;
    last.current = look;
  }
  const progress = useRef(new Animated.Value(1)).current;
  const firstRun = useRef(true);

  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (reduceMotion) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: CHANGE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [look.fill, look.lip, reduceMotion, progress]);

  const fromFill = from.current.fill;
  const fromLip = from.current.lip;
  const fill = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [fromFill, look.fill],
      }),
    [progress, fromFill, look.fill],
  );
  const lip = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [fromLip, look.lip],
      }),
    [progress, fromLip, look.lip],
  );
  const idle = tile === 'idle';

  return (
    // While settling the tile still hears a press begin, so that a press begun then never
    // answers; the mark tells assistive technology (and the browser flows) to wait.
    <View
      style={styles.root}
      aria-disabled={idle && settling ? true : undefined}
    >
      <Pressable
        // The web draws an open tile as a <button> and a locked one as a <div>. Remounting the
        // pressable with the element lets its hover listeners go with the old element, which
        // they would otherwise keep alive.
        key={idle ? 'open' : 'locked'}
        accessible
        role={idle ? 'button' : 'group'}
        accessibilityLabel={letter + ': ' + optionText + verdictWords(tile)}
        accessibilityState={idle ? undefined : { disabled: true }}
        disabled={!idle}
        onPressIn={idle ? onPressIn : undefined}
        onPress={idle ? onTap : undefined}
        style={styles.pressable}
      >
        <Animated.View style={[styles.lip, { backgroundColor: lip }]} />
        <Animated.View
          // The tile itself carries the whole spoken label.
          aria-hidden
          testID="tile-face"
          style={[
            styles.face,
            { backgroundColor: fill },
            look.edged && styles.edged,
          ]}
        >
          <View style={styles.badgeRoom} />
          <AppText weight={500} style={[styles.text, { color: look.ink }]}>
            {optionText}
          </AppText>
          {look.icon ? (
            <AppIcon name={look.icon} size={26} color={look.ink} />
          ) : null}
        </Animated.View>
      </Pressable>
      {/* The letter is drawn over the tile, not inside it: the tile's name already starts with
          it, and voice control looks for a control's visible words within its name. A letter
          run into the option's words ("أ١/٨") is not found in "أ: ١/٨". */}
      <View
        pointerEvents="none"
        aria-hidden
        style={[styles.badgeLayer, insets(BADGE_INSET)]}
      >
        <View style={[styles.badge, { backgroundColor: look.badge }]}>
          <AppText weight={700} style={[styles.letter, { color: look.letter }]}>
            {letter}
          </AppText>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { marginBottom: space.md },
  pressable: { paddingBottom: LIP },
  badgeLayer: {
    position: 'absolute',
    top: 0,
    bottom: LIP,
    justifyContent: 'center',
  },
  badgeRoom: { width: BADGE },
  lip: {
    position: 'absolute',
    top: LIP,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: radius.lg,
  },
  face: {
    minHeight: 64,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    // Unseen, until forced colours (a high-contrast theme) drop the fill and paint
    // borders: then it outlines the tile. The padding keeps the content where it was.
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: BADGE_INSET - 1,
    paddingVertical: space.md - 1,
  },
  edged: {
    borderWidth: 3,
    borderColor: colors.ink,
    paddingHorizontal: BADGE_INSET - 3,
    paddingVertical: space.md - 3,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 16 },
  text: {
    flex: 1,
    // Lets a word longer than the line (a long number, a link) break inside the tile.
    minWidth: 0,
    fontSize: 17,
    lineHeight: 17 * 1.45,
    ...textStart,
  },
});

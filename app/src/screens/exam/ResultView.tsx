/*
 * Shows how an exam went, from the loosely typed record of its result. The helpers in
 * `resultMaths` first turn that record into figures, a verdict with its colour, a hint and a list
 * of missed questions; the markup then only decides which sections to draw. A missing score
 * replaces the count in the ring with a tick and drops the percentage and the row of figures. The
 * hint and the missed questions do not depend on the score. The screen keeps no state of its own,
 * and its one way on is `onHome`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusOnChange } from '@/screens/common/screenFocus';
import { useSession } from '@/screens/common/useSession';
import type { JsonObject } from '@/api/json';
import { AppText } from '@/theme/AppText';
import { textStart } from '@/theme/align';
import { Card } from '@/theme/Card';
import { colors, deeps, tintInks, tints } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { radius, space } from '@/theme/tokens';
import { Zarel } from '@/theme/Zarel';

import {
  countText,
  figures,
  firstName,
  minutesSeconds,
  scoreBand,
  weakestLessonHint,
  wrongQuestions,
} from './resultMaths';
import { ScoreRing } from './ScoreRing';
import { Stat } from './Stat';

export interface ResultProps {
  /**
   * Fields may be absent: an empty record is drawn as a finished exam with no figures, hint or
   * list.
   */
  result: JsonObject;
  title: string;
  /**
   * Whole duration in seconds; 125 is shown as 2:05. It appears only when there is a score.
   */
  seconds: number;
  onHome: () => void;
}

/**
 * Used for the icon and for both texts of a row, so that they share one shade. These constants
 * have to stand above the style sheet, which reads some of them as the module loads.
 */
const deepGreen = deeps.green;
const deepRed = deeps.red;
// The hint's words on the orange tint, where the deep orange alone is too light.
const hintInk = tintInks.orange;

/** The end of a test: score ring, verdict, figures, the weakest lesson and the questions missed. */
export const _Result = function Result({
  result,
  title,
  seconds,
  onHome,
}: ResultProps) {
  // Added to the bottom padding, so the last button can be scrolled clear of the device's bottom
  // edge.
  const insets = useSafeAreaInsets();
  // For a total of 10, 9 correct and a score of 90.6 this gives a score of 90 and 1 wrong.
  // `f.score` is null when the record has none, and the checks below compare with null, so a score
  // of 0 still shows its percentage and figures.
  const f = figures(result);
  const user = useSession().user();
  // Verdict and ring colour come from one call, so they cannot disagree. A null score gets its own
  // verdict, "أنهيت العمل!", and a user without a name is greeted without one.
  const band = scoreBand(f.score, firstName(user));
  // Null when the record gives nothing to advise on, and the orange box is then left out. With
  // lessons at 20 and 90 percent, it names the one at 20.
  const hint = weakestLessonHint(result);
  // Questions answered rightly are already left out. `chosen` is null for a question left
  // unanswered, which then shows only the row with the right option.
  const missed = wrongQuestions(result);
  // The record is the key, so a new result moves the focus. It is spread on the verdict heading
  // rather than on the ring, whose drawing is hidden from screen readers.
  const focus = useFocusOnChange(result);
  // The correct count and the total go through `countText`, which gives a dash for an absent
  // count; `f.wrong` is a number even then, so `String` is enough. Example: a total of 10 without
  // `correct` reads "– من 10" with 10 wrong.
  return (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        { paddingBottom: 24 + insets.bottom },
      ]}
    >
      <ScoreRing fill={f.fill} colour={band.colour}>
        <AppText weight={700} style={styles.middle}>
          {f.score === null
            ? '✓'
            : `${countText(f.correct)} من ${countText(f.total)}`}
        </AppText>
        {f.score !== null ? (
          <AppText weight={500} style={styles.percent}>{`${f.score}%`}</AppText>
        ) : null}
      </ScoreRing>
      <AppText
        weight={700}
        {...focus}
        accessibilityRole="header"
        aria-level={1}
        style={styles.verdict}
      >
        {band.verdict}
      </AppText>
      <AppText weight={400} style={styles.titleLine}>
        {title + ' · وصلت نتيجتك إلى معلّمك'}
      </AppText>
      {f.score !== null ? (
        <View style={styles.stats}>
          <Stat
            value={countText(f.correct)}
            caption="صحيحة"
            color={Zarel.deep(palette.green)}
          />
          <Stat
            value={String(f.wrong)}
            caption="خاطئة"
            color={Zarel.deep(palette.red)}
          />
          <Stat value={minutesSeconds(seconds)} caption="دقيقة" />
        </View>
      ) : null}
      {hint !== null ? (
        <View style={styles.hint}>
          <AppText weight={500} style={styles.hintText}>
            {hint}
          </AppText>
        </View>
      ) : null}
      {missed.length > 0 ? (
        <View style={styles.missed}>
          <AppText
            weight={700}
            accessibilityRole="header"
            aria-level={2}
            style={styles.missedHeading}
          >
            أسئلة أخطأت فيها
          </AppText>
          {missed.map((q, i) => (
            <Card key={i} style={styles.card}>
              <AppText weight={700} style={styles.question}>
                {q.text}
              </AppText>
              {/* Each row says in words whose option it is, not by its colour and glyph
                  alone; a phone's screen reader reads the row as one. */}
              {q.chosen !== null ? (
                <View style={styles.row} accessible>
                  <AppIcon name="close-circle" size={18} color={deepRed} />
                  <AppText
                    weight={500}
                    style={[styles.whose, { color: deepRed }]}
                  >
                    إجابتك:
                  </AppText>
                  <AppText
                    weight={400}
                    style={[styles.option, { color: deepRed }]}
                  >
                    {q.chosen}
                  </AppText>
                </View>
              ) : null}
              {q.right !== null ? (
                <View style={styles.row} accessible>
                  <AppIcon name="check-circle" size={18} color={deepGreen} />
                  <AppText
                    weight={500}
                    style={[styles.whose, { color: deepGreen }]}
                  >
                    الصحيحة:
                  </AppText>
                  <AppText weight={700} style={[styles.option, styles.right]}>
                    {q.right}
                  </AppText>
                </View>
              ) : null}
            </Card>
          ))}
        </View>
      ) : null}
      <View style={styles.home}>
        <PushButton
          label="العودة إلى الرئيسية"
          onTap={onHome}
          color={palette.primaryBlue}
          expand
        />
      </View>
    </ScrollView>
  );
};

/**
 * `option` takes the rest of the row, so a long answer wraps beside its icon and label instead of
 * pushing past the card. `right` sets the colour that the chosen option's row gives inline. In
 * `hintText` the line height follows the font size, 15 × 1.6 = 24; change the two together.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: 20,
    paddingTop: space.xxl,
    alignItems: 'stretch',
  },
  middle: {
    fontSize: 30,
    lineHeight: 40,
    color: colors.ink,
  },
  percent: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.mutedInk,
  },
  verdict: {
    marginTop: 20,
    textAlign: 'center',
    fontSize: 24,
    lineHeight: 32,
    color: colors.ink,
  },
  titleLine: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 22,
    color: colors.mutedInk,
  },
  stats: { flexDirection: 'row', gap: 10, marginTop: 22 },
  hint: {
    marginTop: space.lg,
    borderRadius: radius.md,
    padding: 14,
    backgroundColor: tints.orange,
  },
  hintText: {
    color: hintInk,
    fontSize: 15,
    lineHeight: 15 * 1.6,
    ...textStart,
  },
  missed: { marginTop: 22, gap: 10 },
  missedHeading: {
    fontSize: 18,
    lineHeight: 26,
    color: colors.ink,
    ...textStart,
  },
  card: {
    padding: 14,
    gap: space.sm,
  },
  question: {
    fontSize: 16,
    lineHeight: 24,
    color: colors.ink,
    ...textStart,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  whose: { fontSize: 15, lineHeight: 22 },
  option: { flex: 1, fontSize: 15, lineHeight: 22, ...textStart },
  right: { color: deepGreen },
  home: { marginTop: 28 },
});

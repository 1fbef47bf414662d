import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { IconButton, ProgressBar } from '@/theme/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/api/json';
import { textForm } from '@/api/reading';
import { textStart } from '@/theme/align';
import { colors } from '@/theme/colors';
import { space } from '@/theme/tokens';
import { useTooltip } from '@/theme/useTooltip';
import { font } from '@/theme/typography';

import { _AnswerTile } from './AnswerTile';
import { _FeedbackSheet } from './FeedbackSheet';
import { optionColour, optionLetter, optionTexts, tileLook } from './tileLook';

export interface QuestionViewProps {
  title: string;
  total: number;
  index: number;
  item: JsonObject;
  chosenIndex: number | null;
  feedback: JsonObject | null;
  busy: boolean;
  onChoose: (i: number) => void;
  onNext: () => void;
  onClose: () => void;
}

export const FIXED_NOTE = 'تُثبَّت إجابتك فور اختيارها، فاقرأ الخيارات جيداً.';

/** The bar moves when the verdict arrives, not when the next question is shown. */
export function progressValue(
  index: number,
  total: number,
  answered: boolean,
): number {
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, (answered ? index + 1 : index) / total));
}

/** One question: header, card, the option tiles, the note, and the verdict sheet or the sending bar. */
export function QuestionView(props: QuestionViewProps) {
  const {
    title,
    total,
    index,
    item,
    chosenIndex,
    feedback,
    busy,
    onChoose,
    onNext,
    onClose,
  } = props;
  const options = useMemo(() => optionTexts(item), [item]);
  // One stable tap action per position, so unchanged tiles skip re-rendering.
  const taps = useMemo(
    () => options.map((_, i) => () => onChoose(i)),
    [options, onChoose],
  );
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <Header
        index={index}
        total={total}
        answered={feedback !== null}
        onClose={onClose}
      />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
      >
        <QuestionCard
          line={`${title} · السؤال ${index + 1}`}
          text={textForm(item.text)}
        />
        {options.map((text, i) => (
          <_AnswerTile
            key={i}
            letter={optionLetter(i)}
            optionText={text}
            baseColor={optionColour(i)}
            tile={tileLook(i, chosenIndex, feedback)}
            onTap={taps[i]!}
          />
        ))}
        {chosenIndex === null ? (
          <AppText style={styles.note}>{FIXED_NOTE}</AppText>
        ) : null}
      </ScrollView>
      {feedback !== null ? (
        <_FeedbackSheet feedback={feedback} onNext={onNext} />
      ) : (
        // The sheet pads itself; without it the list and the sending bar stay above the home indicator.
        <View style={{ paddingBottom: insets.bottom }}>
          {busy ? (
            <ProgressBar
              indeterminate
              color={colors.primaryBlue}
              style={styles.sending}
              testID="sending"
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

interface HeaderProps {
  index: number;
  total: number;
  answered: boolean;
  onClose: () => void;
}

const Header = memo(function Header({
  index,
  total,
  answered,
  onClose,
}: HeaderProps) {
  return (
    <View style={styles.header}>
      <ExitButton onPress={onClose} />
      <View style={styles.progress}>
        <ProgressBar
          progress={progressValue(index, total, answered)}
          color={colors.green}
          style={styles.track}
          fillStyle={styles.fill}
          accessibilityLabel={`${index + 1} من ${total}`}
        />
      </View>
      <AppText style={styles.counter}>{`${index + 1} من ${total}`}</AppText>
    </View>
  );
});

/** The outlined close (×) button of the test screen, labelled "خروج". */
export function ExitButton({ onPress }: { onPress: () => void }) {
  const { target, tip } = useTooltip('خروج');
  return (
    <>
      <IconButton
        {...target}
        icon="close"
        mode="outlined"
        size={22}
        iconColor={colors.ink}
        accessibilityLabel="خروج"
        onPress={onPress}
        style={styles.close}
      />
      {tip}
    </>
  );
}

const QuestionCard = memo(function QuestionCard({
  line,
  text,
}: {
  line: string;
  text: string;
}) {
  return (
    <View style={styles.card}>
      <AppText style={styles.cardLine}>{line}</AppText>
      <AppText style={styles.question}>{text}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  close: { margin: 0, borderColor: colors.line },
  progress: { flex: 1 },
  track: { height: 12, borderRadius: 6, backgroundColor: colors.line },
  fill: { borderRadius: 6 },
  counter: { color: colors.mutedInk, fontSize: 15, ...font(700) },
  list: { flex: 1 },
  listContent: {
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.xl,
  },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 22,
    minHeight: 170,
    justifyContent: 'center',
    alignItems: 'flex-start',
    padding: 20,
    marginBottom: 18,
    gap: space.sm,
  },
  cardLine: {
    alignSelf: 'stretch',
    color: colors.mutedInk,
    fontSize: 13,
    lineHeight: 20,
    ...font(500),
    ...textStart,
  },
  question: {
    alignSelf: 'stretch',
    color: colors.ink,
    fontSize: 21,
    lineHeight: 21 * 1.6,
    ...font(700),
    ...textStart,
  },
  note: {
    textAlign: 'center',
    color: colors.mutedInk,
    fontSize: 13,
    lineHeight: 20,
    marginTop: space.xs,
    ...font(400),
  },
  sending: { height: 3, backgroundColor: colors.paleBlue },
});

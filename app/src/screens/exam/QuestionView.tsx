/*
 * Draws one exam question with its header, option tiles and a bottom strip that holds either the
 * sending bar and messages or the verdict. The exam state object is the single source: it is
 * handed down whole, and the parts select what they need from it with `useSlice`. A tap on a tile
 * calls `choose` on the state; the chosen index, the busy flag and the feedback then change the
 * tiles, the note and the strip. The feedback sheet's button calls `next`, and a new item and
 * index bring the next question. Leaving is left to the caller through `onClose`.
 */
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textForm } from '@/api/reading';
import { MessageLine } from '@/screens/common/MessageLine';
import { useFocusOnChange } from '@/screens/common/screenFocus';
import { useSlice } from '@/screens/common/useSlice';
import { AppText } from '@/theme/AppText';
import { textStart } from '@/theme/align';
import { colors } from '@/theme/colors';
import { OutlinedIconButton } from '@/theme/OutlinedIconButton';
import { ProgressBar } from '@/theme/ProgressBar';
import { RunningBar } from '@/theme/RunningBar';
import { radius, space } from '@/theme/tokens';
import { useTooltip } from '@/theme/useTooltip';

import { _AnswerTile } from './AnswerTile';
import type { _ExamScreenState } from './examState';
import { _FeedbackSheet } from './FeedbackSheet';
import { useFreshPress } from './freshPress';
import { optionColour, optionLetter, optionTexts, tileLook } from './tileLook';

export interface QuestionViewProps {
  /**
   * The memoised parts and their callbacks compare this by identity, so the caller should keep one
   * object for the whole session. What changes inside it reaches the parts through `useSlice`, not
   * through props.
   */
  state: _ExamScreenState;
  onClose: () => void;
}

export const FIXED_NOTE = 'تُثبَّت إجابتك فور اختيارها، فاقرأ الخيارات جيداً.';

/** The bar moves when the verdict arrives, not when the next question is shown. */
export function progressValue(
  index: number,
  total: number,
  answered: boolean,
): number {
  // Without this, an empty exam would divide by zero: 0 / 0 is NaN, which the clamp lets through,
  // and 1 / 0 is Infinity, which it would turn into a full bar.
  if (total === 0) return 0;
  // `index` counts from 0, so it equals the number of questions already behind. At index 2 of 5
  // the bar stands at 0.4 and, once answered, at 0.6; the last question answered gives 1. The
  // clamp holds the value in range if index and total disagree.
  return Math.min(1, Math.max(0, (answered ? index + 1 : index) / total));
}

/**
 * One question: header, card, the option tiles, the note, and the verdict
 * sheet or the sending bar. Each part follows only the fields it shows, so an
 * answer's reply redraws the tiles whose look changes, the bar and the bottom,
 * and leaves the question, the counter and the other tiles alone.
 */
export function QuestionView({ state, onClose }: QuestionViewProps) {
  const item = useSlice(state, (s) => s.item);
  const title = useSlice(state, (s) => s.title);
  const index = useSlice(state, (s) => s.index);
  // Worked out again only for a new item, not when the title or the index alone changes.
  const options = useMemo(() => optionTexts(item), [item]);
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <ExitButton onPress={onClose} />
        <View style={styles.progress}>
          <_QuestionProgress state={state} />
        </View>
        <_Counter state={state} />
      </View>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
      >
        <QuestionCard
          line={`${title} · السؤال ${index + 1}`}
          text={textForm(item?.text)}
        />
        {options.map((text, i) => (
          <_OptionSlot key={i} state={state} position={i} text={text} />
        ))}
        <_Note state={state} />
      </ScrollView>
      <_Bottom state={state} />
    </View>
  );
}

interface PartProps {
  state: _ExamScreenState;
}

const _QuestionProgress = memo(function QuestionProgress({ state }: PartProps) {
  // Answered means that feedback is there, not that an option is chosen, so the bar stands still
  // while the answer is being sent. A reply without a mark moves it too.
  const value = useSlice(state, (s) =>
    progressValue(s.index, s.total, s.feedback !== null),
  );
  // The bar is named with the same words as the visible counter below; change both together.
  const label = useSlice(state, (s) => `${s.index + 1} من ${s.total}`);
  return (
    <ProgressBar
      progress={value}
      label={label}
      color={colors.green}
      trackColor={colors.line}
      height={12}
      testID="question-progress"
    />
  );
});

const _Counter = memo(function Counter({ state }: PartProps) {
  const text = useSlice(state, (s) => `${s.index + 1} من ${s.total}`);
  return (
    <AppText weight={700} style={styles.counter}>
      {text}
    </AppText>
  );
});

/** One option, redrawn only when its own look changes. */
const _OptionSlot = memo(function OptionSlot({
  state,
  position,
  text,
}: PartProps & { position: number; text: string }) {
  // The look depends on this tile's position, the choice and the reply together. With position 1
  // chosen and a wrong verdict whose `correctIndex` is 2, tile 1 turns wrong, tile 2 right, and
  // tile 0 stays plain.
  const tile = useSlice(state, (s) =>
    tileLook(position, s.chosenIndex, s.feedback),
  );
  // Slots are keyed by position, so the next question reuses them. The item is what tells the
  // press hook that the question under the finger is a new one.
  const item = useSlice(state, (s) => s.item);
  const choose = useCallback(
    () => void state.choose(position),
    [state, position],
  );
  // The second tap of a double tap on the button that opened this question lands here.
  const press = useFreshPress(item, choose);
  // Both the start and the end of a press go through the hook; passing `choose` straight to
  // `onTap` would skip its guard against the double tap.
  return (
    <_AnswerTile
      letter={optionLetter(position)}
      optionText={text}
      baseColor={optionColour(position)}
      tile={tile}
      settling={!press.settled}
      onPressIn={press.onPressIn}
      onTap={press.onPress}
    />
  );
});

const _Note = memo(function Note({ state }: PartProps) {
  // Compared with null because 0, the first option, is a valid choice.
  const open = useSlice(state, (s) => s.chosenIndex === null);
  return open ? (
    <AppText weight={400} style={styles.note}>
      {FIXED_NOTE}
    </AppText>
  ) : null;
});

const _Bottom = memo(function Bottom({ state }: PartProps) {
  const feedback = useSlice(state, (s) => s.feedback);
  const busy = useSlice(state, (s) => s.busy);
  // Wrapped in an arrow so that `next` is called on the state and receives no arguments from the
  // button.
  const next = useCallback(() => state.next(), [state]);
  // Read before the early return, although only the lower branch uses it: hooks must run in the
  // same order on each render, and feedback comes and goes between renders.
  const insets = useSafeAreaInsets();
  // Feedback is tested before `busy`, so the verdict takes the place of the sending bar as soon as
  // it is there. An empty record counts as feedback too; only null means none.
  if (feedback !== null)
    return <_FeedbackSheet feedback={feedback} onNext={next} />;
  // The sheet pads itself; without it the list and the sending bar stay above the home indicator.
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      {busy ? (
        <RunningBar
          color={colors.primaryBlue}
          trackColor={colors.paleBlue}
          height={3}
          testID="sending"
        />
      ) : null}
      <MessageLine style={styles.message} />
    </View>
  );
});

/** The outlined close (×) button of the test screen, labelled "خروج". */
export const ExitButton = memo(function ExitButton({
  onPress,
}: {
  /**
   * Keep this function stable between renders, or `memo` saves nothing.
   */
  onPress: () => void;
}) {
  // `target` goes onto the button and `tip` is drawn beside it. The spread comes first, so the
  // props written out after it win where names clash.
  const { target, tip } = useTooltip('خروج');
  return (
    <>
      <OutlinedIconButton
        {...target}
        icon="close"
        size={22}
        accessibilityLabel="خروج"
        onPress={onPress}
        style={styles.close}
      />
      {tip}
    </>
  );
});

const QuestionCard = memo(function QuestionCard({
  line,
  text,
}: {
  line: string;
  text: string;
}) {
  // The question is the screen's heading, and takes focus as each one comes.
  const focus = useFocusOnChange(line);
  // Keyed on the line rather than the text: the line holds the question number, so two questions
  // in a row with the same wording still move the focus.
  return (
    <View style={styles.card}>
      <AppText weight={500} style={styles.cardLine}>
        {line}
      </AppText>
      <AppText
        weight={700}
        {...focus}
        accessibilityRole="header"
        aria-level={1}
        style={styles.question}
      >
        {text}
      </AppText>
    </View>
  );
});

/**
 * `progress` takes the width left between the close button and the counter. The card aligns its
 * children to the start, so both of its texts stretch themselves to fill the width; otherwise they
 * would be only as wide as their words.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  close: { margin: 0 },
  message: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  progress: { flex: 1 },
  counter: { color: colors.mutedInk, fontSize: 15 },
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
    borderRadius: radius.xl,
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
    ...textStart,
  },
  question: {
    alignSelf: 'stretch',
    color: colors.ink,
    fontSize: 21,
    lineHeight: 21 * 1.6,
    ...textStart,
  },
  note: {
    textAlign: 'center',
    color: colors.mutedInk,
    fontSize: 13,
    lineHeight: 20,
    marginTop: space.xs,
  },
});

/*
 * Renders the result screen from hand-made records and checks what a student sees and hears.
 * `renderResult` supplies the title, a duration and a mock for going home, so a test gives only
 * the record it is about. The records range from complete to empty, because the screen has to cope
 * with absent fields. The greeting depends on the signed-in user, which is shared by the tests and
 * set again before each.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { Api } from '@/api/Api';
import type { JsonObject } from '@/api/json';
import { renderWithProviders } from '@/test/render';

import { _Result } from './ResultView';

/**
 * The default of 125 seconds is 2 minutes and 5 seconds, shown as 2:05.
 */
function renderResult(result: JsonObject, seconds = 125) {
  const onHome = jest.fn();
  renderWithProviders(
    <_Result
      result={result}
      title="الكسور"
      seconds={seconds}
      onHome={onHome}
    />,
  );
  return onHome;
}

/**
 * Three cases: answered wrongly, answered rightly, and missed with no `chosenIndex`. The options
 * shown for the two missed questions are ١, ٢ and ٣, once each, so `getByText` finds exactly one
 * match; keep them distinct when editing.
 */
const review = [
  {
    isCorrect: false,
    text: 'نصف ٤؟',
    options: ['١', '٢', '٣'],
    chosenIndex: 0,
    correctIndex: 1,
  },
  {
    isCorrect: true,
    text: 'ربع ٤؟',
    options: ['١', '٢'],
    chosenIndex: 0,
    correctIndex: 0,
  },
  { isCorrect: false, text: 'ثلث ٩؟', options: ['٣', '٦'], correctIndex: 0 },
];

// Set before each test because one below swaps in a record without a name. The name has two words,
// so the greeting can show that only the first is used.
beforeEach(() => {
  Api.i.user = { name: 'سارة أحمد' };
});

afterAll(() => {
  Api.i.user = null;
});

describe('_Result', () => {
  it('shows the score, the greeting by first name, the figures and the title line', () => {
    // 90.6 is shown as 90%, so the score is cut, not rounded. The single wrong answer is 10 − 9.
    renderResult({ total: 10, correct: 9, score: 90.6 });
    expect(screen.getByText('9 من 10')).toBeOnTheScreen();
    expect(screen.getByText('90%')).toBeOnTheScreen();
    expect(screen.getByText('أحسنت يا سارة!')).toBeOnTheScreen();
    expect(
      screen.getByText('الكسور · وصلت نتيجتك إلى معلّمك'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('9 صحيحة')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 خاطئة')).toBeOnTheScreen();
    expect(screen.getByLabelText('2:05 دقيقة')).toBeOnTheScreen();
  });

  it('greets without a name when the user record has none', () => {
    Api.i.user = {};
    renderResult({ total: 4, correct: 4, score: 100 });
    expect(screen.getByText('أحسنت!')).toBeOnTheScreen();
  });

  it('shows the plain finished state without a score, still with the hint and the missed questions', () => {
    // No `score`, which is what switches the screen to its plain state. Lesson `a` has the lowest
    // percentage, 20 against 90, and its title is found through the id in `lessons`.
    renderResult({
      total: 3,
      correct: 1,
      lessonBreakdown: { a: { percent: 20 }, b: { percent: 90 } },
      lessons: [{ id: 'a', title: 'الأنصاف' }],
      review,
    });
    expect(screen.getByText('✓')).toBeOnTheScreen();
    expect(screen.getByText('أنهيت العمل!')).toBeOnTheScreen();
    expect(screen.queryByText(/%$/)).toBeNull();
    // The caption's absence shows that the row of figures is gone, although the record does hold a
    // count of correct answers.
    expect(screen.queryByText('صحيحة')).toBeNull();
    expect(
      screen.getByText('راجع «الأنصاف»: هو الدرس الذي أخطأت فيه أكثر.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('أسئلة أخطأت فيها')).toBeOnTheScreen();
  });

  it('lists the missed questions with the chosen option when there is one and the right one', () => {
    renderResult({ total: 3, correct: 1, score: 33, review });
    expect(screen.getByText('نصف ٤؟')).toBeOnTheScreen();
    expect(screen.getByText('١')).toBeOnTheScreen();
    expect(screen.getByText('٢')).toBeOnTheScreen();
    // Answered rightly, so it must stay off the list.
    expect(screen.queryByText('ربع ٤؟')).toBeNull();
    expect(screen.getByText('ثلث ٩؟')).toBeOnTheScreen();
    expect(screen.getByText('٣')).toBeOnTheScreen();
    // Neither chosen nor right: an option like this is not shown at all.
    expect(screen.queryByText('٦')).toBeNull();
    // Whose each option is, in words: the student's in the first question only, the right
    // one in both.
    expect(screen.getAllByText('إجابتك:')).toHaveLength(1);
    expect(screen.getAllByText('الصحيحة:')).toHaveLength(2);
    expect(screen.getByText('لا بأس، راجع وحاول')).toBeOnTheScreen();
  });

  it('shows the empty record as finished, with no hint and no list', () => {
    renderResult({});
    expect(screen.getByText('✓')).toBeOnTheScreen();
    expect(screen.getByText('أنهيت العمل!')).toBeOnTheScreen();
    expect(screen.queryByText('أسئلة أخطأت فيها')).toBeNull();
    expect(screen.queryByText(/^راجع/)).toBeNull();
  });

  it('shows a dash for a count the record lacks, and counts it as 0 in the wrong answers', () => {
    // `correct` is left out: the texts show a dash, while the wrong answers come to 10 − 0.
    renderResult({ total: 10, score: 60 });
    expect(screen.getByText('– من 10')).toBeOnTheScreen();
    expect(screen.getByLabelText('– صحيحة')).toBeOnTheScreen();
    expect(screen.getByLabelText('10 خاطئة')).toBeOnTheScreen();
  });

  it('goes back home', async () => {
    const onHome = renderResult({ score: 80, total: 5, correct: 4 });
    await userEvent.press(
      screen.getByRole('button', { name: 'العودة إلى الرئيسية' }),
    );
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});

import {
  act,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { push } from '@/navigation/navigation';
import { makeItem, makeStart } from '@/test/records';
import { exitDialogButton, renderStackOverHome } from '@/test/stackOverHome';

import { ExamScreen } from './ExamScreen';

// The native nodes the platform would give each text once it is laid out.
const QUESTION = 51;
const VERDICT = 52;

/**
 * Plays the platform's first layout of the text `text`, drawn as node `tag`
 * (also behind a dialog, where the text is out of the screen reader's reach).
 */
function layOut(text: string, tag: number) {
  const node = screen.getByText(text, { includeHiddenElements: true });
  fireEvent(node, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
    currentTarget: tag,
  });
}

/** Lets the frames asked for so far run: a move asked for before has had its turn. */
const nextFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

async function startedExam() {
  const focus = jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => undefined);
  // The preset's stand-in is one mock for the whole file: no call of an earlier test counts.
  focus.mockClear();
  const server = await renderStackOverHome('Exam', ExamScreen);
  await act(async () => void push('Exam', { assignmentId: '3' }));
  await act(() => server.take().reply(makeStart({ total: 2 })));
  layOut('كم نصف الأربعة؟', QUESTION);
  await waitFor(() => expect(focus).toHaveBeenCalledWith(QUESTION));
  focus.mockClear();
  return { server, focus };
}

const rightAnswer = {
  correct: true,
  correctIndex: 1,
  index: 1,
  item: makeItem({ text: 'كم ربع الثمانية؟' }),
};

afterEach(() => jest.restoreAllMocks());

describe('the screen reader follows the test', () => {
  it('goes to the verdict after an answer, and to the question after "التالي"', async () => {
    const { server, focus } = await startedExam();
    await userEvent.press(screen.getByRole('button', { name: 'ب: 2' }));
    await act(() => server.take().reply(rightAnswer));
    layOut('إجابة صحيحة', VERDICT);
    await waitFor(() => expect(focus).toHaveBeenCalledWith(VERDICT));
    expect(focus).not.toHaveBeenCalledWith(QUESTION);

    focus.mockClear();
    await userEvent.press(screen.getByRole('button', { name: 'التالي' }));
    expect(screen.getByText('كم ربع الثمانية؟')).toBeOnTheScreen();
    // The question's text is the same node with a new text: no new layout is needed.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(QUESTION));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('stays in the exit dialog while a verdict comes behind it, and moves again once it is closed', async () => {
    const { server, focus } = await startedExam();
    await userEvent.press(screen.getByRole('button', { name: 'ب: 2' }));
    await userEvent.press(screen.getByLabelText('خروج'));
    expect(await screen.findByText('الخروج من الاختبار؟')).toBeOnTheScreen();
    await act(() => server.take().reply(rightAnswer));
    layOut('إجابة صحيحة', VERDICT);
    await nextFrame();
    await nextFrame();
    expect(focus).not.toHaveBeenCalled();

    await userEvent.press(await exitDialogButton('متابعة الحل'));
    await waitFor(() =>
      expect(screen.queryByText('الخروج من الاختبار؟')).toBeNull(),
    );
    await userEvent.press(screen.getByRole('button', { name: 'التالي' }));
    await waitFor(() => expect(focus).toHaveBeenCalledWith(QUESTION));
    expect(focus).not.toHaveBeenCalledWith(VERDICT);
  });
});

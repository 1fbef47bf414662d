import { screen, userEvent } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { makeItem } from '@/test/records';
import { renderWithProviders } from '@/test/render';

import {
  FIXED_NOTE,
  QuestionView,
  progressValue,
  type QuestionViewProps,
} from './QuestionView';

function renderView(overrides: Partial<QuestionViewProps> = {}) {
  const props: QuestionViewProps = {
    title: 'الكسور',
    total: 5,
    index: 2,
    item: makeItem({ options: ['واحد', 'اثنان', 'ثلاثة'] }),
    chosenIndex: null,
    feedback: null,
    busy: false,
    onChoose: jest.fn(),
    onNext: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
  renderWithProviders(<QuestionView {...props} />);
  return props;
}

describe('QuestionView', () => {
  it('shows the counter, the card line, the question and the note while nothing is chosen', () => {
    renderView();
    expect(screen.getByText('3 من 5')).toBeOnTheScreen();
    expect(screen.getByText('الكسور · السؤال 3')).toBeOnTheScreen();
    expect(screen.getByText('كم نصف الأربعة؟')).toBeOnTheScreen();
    expect(screen.getByText(FIXED_NOTE)).toBeOnTheScreen();
  });

  it('offers each open option as a button that chooses its position', async () => {
    const props = renderView({ item: makeItem({ options: ['أربعة', 4] }) });
    await userEvent.press(screen.getByRole('button', { name: 'ب: 4' }));
    expect(props.onChoose).toHaveBeenCalledWith(1);
  });

  it('gives the seventh option the first letter again', () => {
    renderView({
      item: makeItem({ options: ['1', '2', '3', '4', '5', '6', '7'] }),
    });
    expect(screen.getByRole('button', { name: 'هـ: 5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'أ: 7' })).toBeOnTheScreen();
  });

  it('shows the card and the note but no tiles for an item without options', () => {
    renderView({ item: makeItem({ options: undefined }) });
    expect(screen.getByText(FIXED_NOTE)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^.: / })).toHaveLength(0);
  });

  it('while sending: no buttons among the options, no note, the thin bar running', async () => {
    const props = renderView({ chosenIndex: 1, busy: true });
    expect(screen.queryByText(FIXED_NOTE)).toBeNull();
    expect(screen.queryByRole('button', { name: /^.: / })).toBeNull();
    expect(screen.getByTestId('sending')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('أ: واحد'));
    expect(props.onChoose).not.toHaveBeenCalled();
  });

  it.each<[string, JsonObject, string[]]>([
    [
      'a wrong answer',
      { correct: false, correctIndex: 2 },
      ['أ: واحد', 'ب: اثنان، إجابتك خاطئة', 'ج: ثلاثة، الإجابة الصحيحة'],
    ],
    [
      'a right answer',
      { correct: true, correctIndex: 1 },
      ['أ: واحد', 'ب: اثنان، الإجابة الصحيحة', 'ج: ثلاثة'],
    ],
    [
      'an unmarked answer',
      { correctIndex: 2 },
      ['أ: واحد', 'ب: اثنان', 'ج: ثلاثة'],
    ],
  ])('after %s each tile says its verdict', (_, feedback, labels) => {
    renderView({ chosenIndex: 1, feedback });
    for (const label of labels)
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId('sending')).toBeNull();
  });

  it('leaves through the close button', async () => {
    const props = renderView();
    await userEvent.press(screen.getByLabelText('خروج'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('progressValue', () => {
  it.each<[number, number, boolean, number]>([
    [2, 5, false, 0.4],
    [2, 5, true, 0.6],
    [0, 0, true, 0],
    [0, 0, false, 0],
    [9, 10, true, 1],
  ])('index %i of %i, answered %s → %d', (index, total, answered, value) => {
    expect(progressValue(index, total, answered)).toBeCloseTo(value);
  });
});

/*
 * Assigns one test to a chosen class with opening, due and closing times, a number of attempts and
 * a feedback mode. The inputs are kept as typed in one fields object, which checkFields turns into
 * either a timeline with attempts or an error. That single result feeds both the live sentence
 * under the form and the submit step, so they agree. After a successful assignment the screen
 * moves to the class.
 */
import { useState, type FormEvent } from 'react';
import type { Feedback } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { FeedbackChoice } from '../../common/FeedbackChoice';
import { Field } from '../../common/Field';
import { Message } from '../../common/Message';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';
import { timelineSentence } from '../../rules/timeline';
import { ClassSelect } from '../classes/ClassSelect';
import { checkFields, initialFields, withDue } from './assignFormState';
import { TimeField } from './TimeField';

/**
 * Null, meaning no such time, is kept apart because new Date(null) would give the start of 1970.
 */
const iso = (t: number | null) =>
  t === null ? null : new Date(t).toISOString();

/** "إسناد إلى صف": the test given to one class on a timeline. */
export function AssignForm({
  testId,
  defaultFeedback,
}: {
  testId: number;
  defaultFeedback: Feedback;
}) {
  const { api, navigate } = useConsole();
  const classes = useLoad(() => api.classes(), 'classes');
  const [classId, setClassId] = useState('');
  // The function form reads the clock for the first render only; later renders keep what the
  // teacher has typed.
  const [fields, setFields] = useState(() => initialFields(Date.now()));
  // The test's own mode is just the starting choice. Changing it in the editor after this form has
  // appeared does not alter the choice made here.
  const [feedback, setFeedback] = useState<Feedback>(defaultFeedback);
  const { busy, error, setError, runAndLeave } = useAction();

  // Worked out anew on each render, so it always belongs to the fields now on screen.
  const checked = checkFields(fields);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // The class id is held as the select's string, and '' means none chosen. It must be refused
    // here, since Number('') is 0 and would be sent as an id.
    if (!classId) return setError('اختر الصف.');
    if (!checked.ok) return setError(checked.error);
    // A refusal leaves what was typed as it was, to be corrected.
    await runAndLeave(async () => {
      await api.assign(Number(classId), {
        testId,
        opensAt: iso(checked.timeline.opensAt)!,
        dueAt: iso(checked.timeline.dueAt),
        closesAt: iso(checked.timeline.closesAt),
        attempts: checked.attempts,
        feedback,
      });
      // Runs only once the assignment is accepted.
      navigate({ screen: 'class', classId: Number(classId) });
    });
  };

  return (
    <form
      className="panel"
      onSubmit={submit}
      noValidate
      aria-labelledby="assign-heading"
    >
      <h2 id="assign-heading">إسناد إلى صف</h2>
      <ClassSelect
        classes={classes.data?.classes ?? []}
        value={classId}
        onChange={setClassId}
      />
      <div className="grid-3">
        <TimeField
          label="يفتح"
          value={fields.opens}
          onChange={(opens) => setFields({ ...fields, opens })}
        />
        <TimeField
          label="موعد التسليم"
          value={fields.due}
          onChange={(due) => setFields(withDue(fields, due))}
        />
        <TimeField
          label="يُغلق"
          value={fields.closes}
          onChange={(closes) =>
            setFields({ ...fields, closes, closesTouched: true })
          }
        />
      </div>
      <Field
        label="عدد المحاولات"
        inputMode="numeric"
        className="narrow"
        value={fields.attempts}
        onChange={(e) => setFields({ ...fields, attempts: e.target.value })}
      />
      <FeedbackChoice value={feedback} onChange={setFeedback} />
      <p className="sentence" aria-live="polite">
        {checked.ok
          ? // eslint-disable-next-line react-hooks/purity -- the sentence is relative to when it is drawn
            timelineSentence(checked.timeline, Date.now())
          : checked.error}
      </p>
      <Message text={error} />
      <button type="submit" className="primary" disabled={busy}>
        إسناد
      </button>
    </form>
  );
}

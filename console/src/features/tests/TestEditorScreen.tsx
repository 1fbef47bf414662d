/*
 * Creates a test or edits an existing one from pasted text, with a live preview beside it. An
 * existing test is first loaded into the title, feedback and text states; a new one starts empty.
 * Typing updates the text at once, while a deferred copy is parsed for the preview, and the parse
 * result also decides whether saving is allowed. Starting a live session and assigning to a class
 * are offered only when the test already has an id.
 */
import { parseQuestionText } from '@zarel/formats/questionText';
import {
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type FormEvent,
} from 'react';
import { ApiError, failureText } from '../../api/ApiError';
import type { Feedback } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { FeedbackChoice } from '../../common/FeedbackChoice';
import { Field } from '../../common/Field';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { TextArea } from '../../common/TextArea';
import { useAction } from '../../common/useAction';
import { problemLines } from '../roster/rosterPreview';
import { LiveStart } from '../live/LiveStart';
import { AssignForm } from '../work/AssignForm';
import { QuestionPreview } from './QuestionPreview';

export function TestEditorScreen({ testId }: { testId: number | 'new' }) {
  const { api, navigate } = useConsole();
  // A new test has nothing to fetch, so it counts as loaded from the start and skips the waiting
  // screen.
  const [loaded, setLoaded] = useState(testId === 'new');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [feedback, setFeedback] = useState<Feedback>('immediate');
  const [text, setText] = useState('');
  const { busy, error, run, runAndLeave } = useAction();
  const [serverProblems, setServerProblems] = useState<string[]>([]);
  const [saved, setSaved] = useState<string | null>(null);

  // Fetches the test again whenever the id changes. The cleanup turns current off, so a reply
  // arriving after the screen was left or moved to another test is ignored.
  useEffect(() => {
    if (testId === 'new') return;
    let current = true;
    api.test(testId).then(
      (r) => {
        // Without this, a slow reply for test 3 could overwrite the fields after test 4 had been
        // opened.
        if (!current) return;
        setTitle(r.test.title);
        setFeedback(r.test.feedback);
        setText(r.text);
        setLoaded(true);
      },
      (e: unknown) => current && setLoadError(failureText(e)),
    );
    return () => {
      current = false;
    };
  }, [api, testId]);

  // Lets React keep the text box responsive and redraw the preview a little later when the text is
  // long.
  const shownText = useDeferredValue(text);
  // Memoised on the deferred text, so typing in the title or changing the feedback does not parse
  // the questions again.
  const parsed = useMemo(() => parseQuestionText(shownText), [shownText]);
  // Saving waits for the preview to catch up with the text, so it never saves past an error.
  const blocked = parsed.problems.length > 0 || shownText !== text;

  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Past this point the deferred text equals the typed text, so what is sent is exactly what was
    // parsed without problems.
    if (busy || blocked) return;
    // The results of the previous save are removed first, so an old success line cannot stand
    // beside a new refusal.
    setServerProblems([]);
    setSaved(null);
    // The server names the lines it refused; they are listed under its message.
    const showProblems = (failure: unknown) => {
      // Other failures carry no list of problems. A problem with row 4 is listed as "السطر 4: …".
      if (failure instanceof ApiError)
        setServerProblems(problemLines(failure.problems));
    };
    if (testId === 'new')
      return runAndLeave(async () => {
        const r = await api.createTest(title.trim(), feedback, text);
        // Moving to the new id matters: from then on a save edits this test instead of creating
        // another.
        navigate({ screen: 'test', testId: r.test.id });
      }, showProblems);
    await run(async () => {
      // Stays on the screen after saving, so success is reported by a message here, not by
      // navigation.
      await api.editTest(testId, title.trim(), feedback, text);
      setSaved('حُفظ الاختبار. العمل المُسند من قبل يبقى بأسئلته كما أُسند.');
    }, showProblems);
  };

  // Follows the title as it is typed and falls back to a general word while it is empty.
  const heading = testId === 'new' ? 'اختبار جديد' : title || 'الاختبار';
  if (!loaded)
    return (
      <Screen title="الاختبار">
        <Pending error={loadError} />
      </Screen>
    );
  return (
    <Screen title={heading}>
      <form className="editor" onSubmit={save} noValidate>
        <div className="panel">
          <Field
            label="عنوان الاختبار"
            value={title}
            maxLength={200}
            onChange={(e) => setTitle(e.target.value)}
          />
          <FeedbackChoice value={feedback} onChange={setFeedback} />
          <TextArea
            label="الصق الأسئلة"
            rows={18}
            value={text}
            onChange={(e) => setText(e.target.value)}
            hint="سطر فارغ بين الأسئلة؛ «# الدرس: …» قبل أسئلة كل درس؛ الخيارات أ) ب) ج)؛ ثم «الإجابة: ب» و«الشرح:» إن شئت."
          />
          <Message text={error} />
          {serverProblems.length ? (
            <ul className="problems">
              {serverProblems.map((p, i) => (
                <li key={i}>{p}</li>
              ))}
            </ul>
          ) : null}
          <Message text={saved} kind="ok" />
          <button type="submit" className="primary" disabled={busy || blocked}>
            حفظ الاختبار
          </button>
        </div>
        <QuestionPreview parsed={parsed} />
      </form>
      {testId !== 'new' ? <LiveStart testId={testId} /> : null}
      {testId !== 'new' ? (
        <AssignForm testId={testId} defaultFeedback={feedback} />
      ) : null}
    </Screen>
  );
}

/*
 * Makes a teacher replace a temporary password with a new one. Typed values live in local state;
 * submit checks the new password here first, then sends the current and new ones to the server.
 * The token from the reply is handed to the parent through onChanged, and the parent decides what
 * opens next. Signing out is the other way off the screen.
 */
import { useState, type FormEvent } from 'react';
import type { TeacherApi } from '../../api/teacherApi';
import { Message } from '../../common/Message';
import { Screen } from '../../common/Screen';
import { useAction } from '../../common/useAction';
import { PasswordField } from './PasswordField';

/**
 * The Arabic error and the paragraph in the form spell out 10 themselves, so a new value here has
 * to be carried into both texts.
 */
export const MIN_PASSWORD = 10;

interface ChangePasswordProps {
  api: TeacherApi;
  onChanged(token: string | undefined): void;
  onSignOut(): void;
}

/** A temporary password is changed before anything else opens. */
export function ChangePasswordScreen({
  api,
  onChanged,
  onSignOut,
}: ChangePasswordProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const { busy, error, setError, runAndLeave } = useAction();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Length is tested before equality, so a nine-character password gets the length message even
    // when both copies match.
    if (next.length < MIN_PASSWORD)
      return setError('كلمة المرور الجديدة 10 أحرف على الأقل.');
    if (next !== again)
      return setError('كلمتا المرور الجديدتان غير متطابقتين.');
    await runAndLeave(async () => {
      // onChanged waits for the reply; if the call rejects, it is not reached.
      const reply = await api.changePassword(current, next);
      onChanged(reply.token);
    });
  };

  return (
    <div className="signin">
      <Screen title="غيّر كلمة المرور المؤقتة">
        <form className="panel" onSubmit={submit} noValidate>
          <p>كلمة مرورك مؤقتة. اختر كلمة مرور جديدة من 10 أحرف على الأقل.</p>
          <PasswordField
            label="كلمة المرور الحالية"
            autoComplete="current-password"
            value={current}
            onChange={setCurrent}
          />
          <PasswordField
            label="كلمة المرور الجديدة"
            autoComplete="new-password"
            value={next}
            onChange={setNext}
          />
          <PasswordField
            label="أعد كتابة كلمة المرور الجديدة"
            autoComplete="new-password"
            value={again}
            onChange={setAgain}
          />
          <Message text={error} />
          <div className="actions">
            <button type="submit" className="primary" disabled={busy}>
              حفظ
            </button>
            <button type="button" onClick={onSignOut}>
              خروج
            </button>
          </div>
        </form>
      </Screen>
    </div>
  );
}

/*
 * Signs a teacher in with a login and password. The form keeps both in local state, sends them
 * through api.login and passes the returned token and teacher up to the parent, storing neither
 * itself. Two messages can appear: the notice handed in by the parent above the fields, and the
 * error of the latest attempt below them.
 */
import { useState, type FormEvent } from 'react';
import type { TeacherApi } from '../../api/teacherApi';
import type { Teacher } from '../../api/types';
import { Field } from '../../common/Field';
import { Message } from '../../common/Message';
import { Screen } from '../../common/Screen';
import { useAction } from '../../common/useAction';
import { PasswordField } from './PasswordField';

interface SignInProps {
  api: TeacherApi;
  /** Why the last session ended, when it did. */
  notice: string | null;
  onSignedIn(token: string, teacher: Teacher): void;
}

export function SignInScreen({ api, notice, onSignedIn }: SignInProps) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, runAndLeave } = useAction();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    await runAndLeave(async () => {
      // The login loses surrounding spaces, so " sara " is sent as "sara". The password goes
      // exactly as typed, because a space can be part of it.
      const reply = await api.login(login.trim(), password);
      // Reached after a successful reply; a rejected login skips it and the parent hears nothing.
      onSignedIn(reply.token, reply.teacher);
    });
  };

  return (
    <div className="signin">
      <Screen title="لوحة المعلّم">
        <form className="panel" onSubmit={submit} noValidate>
          <Message text={notice} kind="warn" />
          <Field
            label="اسم الدخول"
            ltr
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            value={login}
            onChange={(e) => setLogin(e.target.value)}
            required
          />
          <PasswordField
            label="كلمة المرور"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            required
          />
          <Message text={error} />
          <button type="submit" className="primary" disabled={busy}>
            دخول
          </button>
        </form>
      </Screen>
    </div>
  );
}

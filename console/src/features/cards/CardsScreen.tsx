/*
 * Lets a teacher choose students of one class, issue login cards for them and print the sheet. The
 * choice and the password map start from the batch of accounts just created, when that batch
 * belongs to this class. Confirming the print dialog sends the request; its reply adds any new
 * passwords and becomes the issued sheet, and an effect then opens the browser's print dialog.
 * Undoing the batch clears it from the shared context, leaves a flash message and opens the class
 * screen.
 */
import { useEffect, useMemo, useState } from 'react';
import type { IssuedCard } from '../../api/types';
import { useConsole } from '../../app/consoleContext';
import { Dialog } from '../../common/Dialog';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { useAction } from '../../common/useAction';
import { cardPages } from '../../rules/cardPages';
import { accountsCreatedText } from '../../rules/counts';
import { isLoopback } from '../../rules/serverAddress';
import { LoginCard } from './LoginCard';
import { UndoBatchDialog } from '../roster/UndoBatchDialog';

/**
 * The reply of the latest issue request. The server address comes with it, so the loopback check
 * and the printed cards use the same value.
 */
interface Issued {
  serverUrl: string;
  cards: IssuedCard[];
}

/**
 * Shown only after cards are issued, because the address it is about arrives with that reply.
 */
export const LOOPBACK_WARNING =
  'عنوان الخادم في البطاقات هو 127.0.0.1، ولن تصل إليه هواتف الطلاب.';

export function CardsScreen({ classId }: { classId: number }) {
  const { api, navigate, newBatch, setNewBatch, setFlash } = useConsole();
  const detail = useLoad(() => api.classDetail(classId), `class-${classId}`);
  // A batch made for another class counts as none: with classId 7 and a batch of class 5, nobody
  // is preselected, no password is known at the start and the undo button is absent.
  const batch = newBatch?.classId === classId ? newBatch : null;
  // Passwords live in this page's memory only: from the accounts just made, or from a reset.
  const [passwords, setPasswords] = useState(
    () => new Map((batch?.students ?? []).map((s) => [s.id, s.password])),
  );
  const [selected, setSelected] = useState(
    () => new Set((batch?.students ?? []).map((s) => s.id)),
  );
  const [reset, setReset] = useState(false);
  const [issued, setIssued] = useState<Issued | null>(null);
  // At most one dialog is open. While one is, it shows the error itself and the page's own message
  // is held back, so a refusal appears once.
  const [asking, setAsking] = useState<'print' | 'undo' | null>(null);
  const { busy, error, run, runAndLeave } = useAction();

  // Depends on the issued object alone, so it runs for a new reply and not on other renders.
  // Calling print straight from the request would come before React had drawn the sheet; the
  // cleanup cancels a frame still pending when the screen closes.
  useEffect(() => {
    if (!issued) return;
    // Drawn first, then the browser's own print dialog.
    const frame = requestAnimationFrame(() => window.print());
    return () => cancelAnimationFrame(frame);
  }, [issued]);

  const students = useMemo(() => detail.data?.students ?? [], [detail.data]);
  const c = detail.data?.class;
  // The hooks stay above this return so that they run in the same order with and without data.
  // useLoad keeps its data during a reload, so the pending view appears only before the first
  // successful reply.
  if (!c)
    return (
      <Screen title="بطاقات الدخول">
        <Pending error={detail.error} />
      </Screen>
    );

  const toggle = (id: number) =>
    setSelected((s) => {
      // Set.delete returns true when the id was there, so one call both tests and removes. The
      // copy gives React a new reference, without which it would skip the render.
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const allChosen =
    students.length > 0 && students.every((s) => selected.has(s.id));

  const print = async () => {
    await run(async () => {
      // Walking the class list sends the ids in list order and leaves out a selected id that the
      // list does not hold.
      const ids = students.filter((s) => selected.has(s.id)).map((s) => s.id);
      const reply = await api.issueCards(classId, ids, reset);
      // Merged, not replaced: when a card comes back without a password, the one already known for
      // that student stays and is still printed. A card that does carry one overwrites the old
      // entry.
      setPasswords((old) => {
        const next = new Map(old);
        for (const card of reply.cards)
          if (card.password) next.set(card.studentId, card.password);
        return next;
      });
      // Reached only when the request succeeded. A refusal throws before this point, so the dialog
      // stays open with its error and the earlier sheet remains.
      setIssued(reply);
      setAsking(null);
      detail.reload();
    });
  };

  const undo = async () => {
    if (!batch) return;
    await runAndLeave(async () => {
      const reply = await api.undoBatch(batch.batchId);
      // Cleared before leaving, so that coming back to this screen neither preselects the deleted
      // accounts nor offers the undo again.
      setNewBatch(null);
      setFlash(
        `تم التراجع عن الدفعة: حُذف ${reply.removed === 1 ? 'حساب واحد' : `${reply.removed} من الحسابات`}.`,
      );
      navigate({ screen: 'class', classId });
    });
  };

  return (
    <Screen title="بطاقات الدخول">
      <div className="no-print">
        <p className="muted">
          الصف <bdi>{c.title}</bdi>. طباعة بطاقة جديدة لطالب توقف بطاقته
          السابقة.
        </p>
        {batch ? (
          <Message
            kind="ok"
            text={`${accountsCreatedText(batch.students.length)} اطبع البطاقات الآن: لن تظهر كلمات المرور مرة أخرى.`}
          />
        ) : null}
        {asking === null ? <Message text={error} /> : null}
        {students.length === 0 ? (
          <p>لا طلاب في الصف بعد.</p>
        ) : (
          <fieldset className="panel choose">
            <legend>الطلاب الذين تُطبع بطاقاتهم</legend>
            <label className="check">
              <input
                type="checkbox"
                checked={allChosen}
                onChange={() =>
                  setSelected(
                    allChosen ? new Set() : new Set(students.map((s) => s.id)),
                  )
                }
              />
              الكل
            </label>
            {students.map((s) => (
              <label className="check" key={s.id}>
                <input
                  type="checkbox"
                  checked={selected.has(s.id)}
                  onChange={() => toggle(s.id)}
                />
                <bdi>{s.name}</bdi>
              </label>
            ))}
          </fieldset>
        )}
        <div className="toolbar">
          <button
            type="button"
            className="primary"
            disabled={selected.size === 0 || busy}
            onClick={() => setAsking('print')}
          >
            طباعة البطاقات
          </button>
          {issued ? (
            <button type="button" onClick={() => window.print()}>
              اطبع مرة أخرى
            </button>
          ) : null}
          {batch ? (
            <button
              type="button"
              className="danger"
              onClick={() => setAsking('undo')}
            >
              تراجع عن هذه الدفعة
            </button>
          ) : null}
        </div>
        {issued && isLoopback(issued.serverUrl) ? (
          <p className="message warn" role="status">
            {LOOPBACK_WARNING} <span dir="auto">اضبط ZAREL_PUBLIC_URL.</span>
          </p>
        ) : null}
        {issued ? (
          <p className="muted">ستختفي كلمات المرور عند مغادرة هذه الصفحة.</p>
        ) : null}
      </div>

      {issued ? (
        <div className="sheet" aria-label="البطاقات للطباعة">
          {cardPages(issued.cards).map((page, i) => (
            <section className="sheet-page" key={i}>
              {page.map((card) => (
                <LoginCard
                  key={card.studentId}
                  card={card}
                  classTitle={c.title}
                  serverUrl={issued.serverUrl}
                  password={
                    card.password ?? passwords.get(card.studentId) ?? null
                  }
                />
              ))}
            </section>
          ))}
        </div>
      ) : null}

      {asking === 'print' ? (
        <Dialog
          title="طباعة البطاقات"
          confirm="طباعة البطاقات"
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={print}
        >
          <p>
            عدد البطاقات: {selected.size}. ستتوقف البطاقات السابقة لهؤلاء الطلاب
            فوراً.
          </p>
          <label className="check">
            <input
              type="checkbox"
              checked={reset}
              onChange={(e) => setReset(e.target.checked)}
            />
            وأعد تعيين كلمات المرور
          </label>
        </Dialog>
      ) : null}
      {asking === 'undo' && batch ? (
        <UndoBatchDialog
          count={batch.students.length}
          busy={busy}
          error={error}
          onClose={() => setAsking(null)}
          onConfirm={undo}
        />
      ) : null}
    </Screen>
  );
}

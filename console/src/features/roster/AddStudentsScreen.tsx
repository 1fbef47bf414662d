/*
 * Turns a typed, pasted or dropped list of names into student accounts, in two steps. check reads
 * the text, asks the server about the rows and stores a preview; create sends only the ticked rows
 * of that preview, hands the new accounts to the console's context and moves to the cards screen.
 * Files join the same path once they are read into text. Errors from either step appear under the
 * form, with the refused lines listed below the message.
 */
import { useId, useRef, useState, type DragEvent, type FormEvent } from 'react';
import { ApiError } from '../../api/ApiError';
import { useConsole } from '../../app/consoleContext';
import { Message } from '../../common/Message';
import { Pending, Screen } from '../../common/Screen';
import { useLoad } from '../../common/useLoad';
import { TextArea } from '../../common/TextArea';
import { useAction } from '../../common/useAction';
import { createAccountsLabel } from '../../rules/counts';
import { readListFile } from '../../rules/listFile';
import { readListText, type ListRow } from '../../rules/listText';
import {
  previewLines,
  problemLines,
  requestRows,
  rowsToCreate,
  statusText,
  type PreviewLine,
} from './rosterPreview';

/**
 * The rows as read and the lines as shown, stored together so that both come from the same
 * reading. Creating works from these and not from the text box, which may have been edited since.
 */
interface Preview {
  rows: ListRow[];
  lines: PreviewLine[];
}

export function AddStudentsScreen({ classId }: { classId: number }) {
  const { api, navigate, setNewBatch } = useConsole();
  // Only the class's title is used from this, but the form waits for it.
  const detail = useLoad(() => api.classDetail(classId), `class-${classId}`);
  const [text, setText] = useState('');
  const [preview, setPreview] = useState<Preview | null>(null);
  const { busy, error, setError, run, runAndLeave } = useAction();
  const [problems, setProblems] = useState<string[]>([]);
  const [dragging, setDragging] = useState(false);
  const [fileName, setFileName] = useState<string | null>(null);
  const fileId = useId();
  const previewHeading = useRef<HTMLHeadingElement>(null);

  // The server names the lines it refused; they are listed under its message.
  const showProblems = (failure: unknown) => {
    // Only an ApiError carries a list of lines; after another kind of failure the list stays
    // empty, as it was cleared before the request.
    if (failure instanceof ApiError)
      setProblems(problemLines(failure.problems));
  };

  // Takes the text as an argument because readFile calls it right after setText, when the state in
  // this closure still holds the old text.
  const check = async (source: string) => {
    if (busy) return;
    setError(null);
    setProblems([]);
    // The old preview goes before the new text is read, so if the reading or the request fails, no
    // accounts can be created from an earlier list.
    setPreview(null);
    const reading = readListText(source);
    if ('error' in reading) return setError(reading.error);
    await run(async () => {
      const toAsk = requestRows(reading.rows);
      // With no row to ask about, the request is skipped and previewLines works from an empty
      // reply, so the lines read are still passed on to the preview.
      const reply = toAsk.length
        ? await api.previewRoster(classId, toAsk)
        : { rows: [] };
      setPreview({
        rows: reading.rows,
        lines: previewLines(reading.rows, reply.rows),
      });
      // The heading is not in the page until the preview has been rendered, so the focus waits for
      // the next frame. Its tabIndex of -1 is what lets it take focus from code.
      requestAnimationFrame(() => previewHeading.current?.focus());
    }, showProblems);
  };

  const submitPreview = (e: FormEvent) => {
    e.preventDefault();
    void check(text);
  };

  // Closing the file picker without a choice, or dropping something that is not a file, gives
  // undefined and changes nothing in the list.
  const readFile = async (file: File | undefined) => {
    if (!file) return;
    // Passes the raw bytes and not a decoded string, which leaves the decoding to readListFile.
    const reading = readListFile(new Uint8Array(await file.arrayBuffer()));
    // An unreadable file also removes the preview, so the error does not stand above rows from
    // another list.
    if ('error' in reading) {
      setPreview(null);
      return setError(reading.error);
    }
    setText(reading.text);
    await check(reading.text);
  };

  // Without preventDefault the browser would open the dropped file itself. Only the first of
  // several files is read.
  const drop = (e: DragEvent) => {
    e.preventDefault();
    setDragging(false);
    const file = e.dataTransfer.files[0];
    setFileName(file?.name ?? null);
    void readFile(file);
  };

  // Flips one line's tick, found by its line number and not its position. The line is copied
  // instead of changed in place, and a preview that is already gone stays null.
  const toggle = (line: number) =>
    setPreview(
      (p) =>
        p && {
          ...p,
          lines: p.lines.map((l) =>
            l.line === line ? { ...l, include: !l.include } : l,
          ),
        },
    );

  // Worked out again on each render, so the count on the button, its disabled state and the rows
  // sent all agree. Unticking one of three chosen lines leaves two in all three places.
  const chosen = preview ? rowsToCreate(preview.rows, preview.lines) : [];

  const create = async () => {
    if (busy || !preview || chosen.length === 0) return;
    setProblems([]);
    await runAndLeave(async () => {
      const reply = await api.createRoster(classId, chosen);
      // The batch goes into the shared context before the move, because this screen's own state
      // does not outlast it and the cards screen is given only the class id.
      setNewBatch({
        classId,
        batchId: reply.batch.id,
        students: reply.students,
      });
      navigate({ screen: 'cards', classId });
    }, showProblems);
  };

  const c = detail.data?.class;
  if (!c)
    return (
      <Screen title="إضافة طلاب">
        <Pending error={detail.error} />
      </Screen>
    );

  return (
    <Screen title="إضافة طلاب">
      <p className="muted">
        إلى الصف <bdi>{c.title}</bdi>. اكتب اسماً في كل سطر، أو الصق صفوفاً من
        جدول، أو أفلت ملف CSV هنا.
      </p>
      <form
        className={`panel drop${dragging ? ' dragging' : ''}`}
        onSubmit={submitPreview}
        onDragOver={(e) => {
          // An element accepts a drop only if dragover is cancelled; without this the drop handler
          // would not run.
          e.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={drop}
        noValidate
      >
        <TextArea
          label="الأسماء"
          rows={10}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="file-pick">
          <input
            id={fileId}
            type="file"
            className="visually-hidden"
            accept=".csv,.txt,.tsv,text/csv,text/plain"
            onChange={(e) => {
              // Undefined when the choice was cancelled, which also clears the file name shown
              // beside the button.
              const file = e.target.files?.[0];
              setFileName(file?.name ?? null);
              void readFile(file);
            }}
          />
          <label htmlFor={fileId} className="button">
            أو اختر ملف CSV
          </label>
          {fileName ? <bdi className="muted">{fileName}</bdi> : null}
        </div>
        <Message text={error} />
        {problems.length ? (
          <ul className="problems">
            {problems.map((p, i) => (
              <li key={i}>{p}</li>
            ))}
          </ul>
        ) : null}
        <button type="submit" disabled={busy}>
          معاينة
        </button>
      </form>

      {preview ? (
        <section aria-labelledby="preview-heading">
          <h2 id="preview-heading" ref={previewHeading} tabIndex={-1}>
            معاينة
          </h2>
          <table className="table preview">
            <thead>
              <tr>
                <th scope="col">السطر</th>
                <th scope="col">إنشاء</th>
                <th scope="col">الاسم</th>
                <th scope="col">الحالة</th>
              </tr>
            </thead>
            <tbody>
              {preview.lines.map((l) => (
                <tr key={l.line} data-status={l.status}>
                  <td>{l.line}</td>
                  <td>
                    <input
                      type="checkbox"
                      checked={l.include}
                      disabled={l.status !== 'new'}
                      aria-label={`إنشاء حساب: ${l.name || `السطر ${l.line}`}`}
                      onChange={() => toggle(l.line)}
                    />
                  </td>
                  <th scope="row" dir="auto">
                    {l.name}
                  </th>
                  <td>
                    <span className={`badge ${l.status}`}>{statusText(l)}</span>
                    {l.message ? (
                      <span className="row-problem"> {l.message}</span>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <button
            type="button"
            className="primary"
            disabled={busy || chosen.length === 0}
            onClick={create}
          >
            {createAccountsLabel(chosen.length)}
          </button>
        </section>
      ) : null}
    </Screen>
  );
}

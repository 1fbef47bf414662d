/*
 * Checks the marking of written answers: students submit, a teacher drafts marks, and returning
 * the drafts makes them visible and locks the answers. The helpers wrap these steps and offer two
 * views of one task, the teacher's queue and the student's own list, which the tests compare after
 * each step. Every test, and every round of the concurrent one, creates a fresh task, so no marks
 * carry over between them. The last test covers the CSV export and the refusal of teachers from
 * other classes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleSchool,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

/** Class A (id 1): ali, mona and noor; samir teaches it, huda does not. */
describe('marking written answers', () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  let ali: string;
  let mona: string;
  let noor: string;

  before(async () => {
    const seed = consoleSchool({
      students: [{ name: 'نور', login: 'noor', password: 'noor-secret' }],
    });
    // Has to happen before the server starts from this seed. Noor becomes student 3 and is the one
    // who has not submitted in the first test.
    seed.classes[0]!.students.push('noor');
    s = await startServer(seed);
    [samir, huda, ali, mona, noor] = await Promise.all([
      teacherToken(s.client, TEACHERS.samir),
      teacherToken(s.client, TEACHERS.huda),
      s.client.signIn('ali', 'ali-secret'),
      s.client.signIn('mona', 'mona-secret'),
      s.client.signIn('noor', 'noor-secret'),
    ]);
  });
  after(() => s.close());

  // Creates a task in class 1 with a highest mark of 10, which the range checks below depend on,
  // and returns its id.
  const newTask = async () =>
    (
      await s.client.post(
        '/api/teacher/classes/1/written',
        { title: 'مقال', prompt: 'اكتب عن الربيع', maxMark: 10 },
        samir,
      )
    ).body.task.id as number;
  // Used for first answers and replacements alike: a second call overwrites the answer until the
  // mark is returned.
  const submit = (token: string, id: number, answer: string) =>
    s.client.post(`/api/written/${id}/submit`, { answer }, token);
  const mark = (id: number, body: object, token = samir) =>
    s.client.post(`/api/teacher/written/${id}/mark`, body, token);
  // The teacher's view: answers with their drafts, students still missing, and how many drafts can
  // go back.
  const queue = async (id: number) =>
    (await s.client.get(`/api/teacher/written/${id}/answers`, samir)).body;
  // The student's view of the same task, where a draft must not show.
  const seenBy = async (token: string, id: number) =>
    (await s.client.get('/api/written/mine', token)).body.tasks.find(
      (t: any) => t.id === id,
    );

  it('keeps marks as drafts the student cannot see, and returns them all in one step', async () => {
    const id = await newTask();
    // 20,000 characters, to check further down that the queue carries a long answer without
    // cutting it.
    const long = 'ك'.repeat(20_000);
    await submit(ali, id, 'إجابة علي');
    await submit(mona, id, long);

    // Whole marks from 0 to the task's highest, in any digits; nothing stored otherwise.
    const outOfRange = 'العلامة عدد صحيح من 0 إلى 10.';
    for (const bad of [11, -1, 7.5, '٧.٥', '11', 'سبعة', null])
      assert.deepEqual(
        [(await mark(id, { studentId: 1, mark: bad })).body.error],
        [outOfRange],
        String(bad),
      );
    // None of the refused marks above may have left a draft behind.
    assert.equal(
      (await queue(id)).answers.find((a: any) => a.studentId === 1).state,
      'unmarked',
    );
    const none = await mark(id, { studentId: 3, mark: 5 });
    assert.deepEqual(
      [none.status, none.body.error],
      [409, 'لم يسلّم هذا الطالب إجابة بعد.'],
    );

    // The Arabic digit is stored as the number 7 and the note is trimmed. mark stays null because
    // it holds only what has been returned, while draftMark holds the teacher's working value.
    const drafted = await mark(id, {
      studentId: 1,
      mark: '٧',
      note: ' أحسنت ',
    });
    assert.equal(drafted.status, 200);
    assert.deepEqual(
      [
        drafted.body.answer.state,
        drafted.body.answer.draftMark,
        drafted.body.answer.draftNote,
        drafted.body.answer.mark,
      ],
      ['draft', 7, 'أحسنت', null],
    );
    // A different character from the Arabic digits above: the Persian form of nine, which must
    // also be read as 9.
    assert.equal(
      (await mark(id, { studentId: 2, mark: '۹' })).body.answer.draftMark,
      9,
    );

    // The student sees no mark and may still replace the answer; the teacher sees it changed.
    const before = await seenBy(ali, id);
    assert.deepEqual([before.mark, before.feedback], [null, null]);
    assert.equal((await submit(ali, id, 'إجابة علي الجديدة')).status, 200);
    let q = await queue(id);
    const aliRow = q.answers.find((a: any) => a.studentId === 1);
    // The draft of 7 was given for the earlier text. It is kept, but the row is flagged as changed
    // and shows the new answer.
    assert.deepEqual(
      [aliRow.state, aliRow.changedSinceDraft, aliRow.answer],
      ['changed', true, 'إجابة علي الجديدة'],
    );
    assert.equal(
      q.answers.find((a: any) => a.studentId === 2).answer,
      long,
      'a long answer whole',
    );
    assert.deepEqual(q.missing, [{ studentId: 3, name: 'نور', login: 'noor' }]);
    assert.equal(
      q.toReturn,
      1,
      'a draft of an answer since replaced is not returned',
    );

    // An empty body returns every draft that is still current. That is mona's 9 alone, since ali's
    // draft predates his new answer.
    const returned = await s.client.post(
      `/api/teacher/written/${id}/return`,
      {},
      samir,
    );
    assert.deepEqual(returned.body, { returned: 1 });
    assert.deepEqual(
      [(await seenBy(mona, id)).mark, (await seenBy(ali, id)).mark],
      [9, null],
    );
    const locked = await submit(mona, id, 'تعديل');
    assert.deepEqual(
      [locked.status, locked.body.error],
      [409, 'صُحّحت المهمة، فلا يمكن تعديل الإجابة.'],
    );

    // Marked again after reading the new answer, ali's goes back too.
    await mark(id, { studentId: 1, mark: 8, note: 'أفضل' });
    // studentIds limits the return to the students named. Marking ali again has tied his draft to
    // the new answer, so it can go back now.
    assert.deepEqual(
      (
        await s.client.post(
          `/api/teacher/written/${id}/return`,
          { studentIds: [1] },
          samir,
        )
      ).body,
      {
        returned: 1,
      },
    );
    const after = await seenBy(ali, id);
    assert.deepEqual([after.mark, after.feedback], [8, 'أفضل']);
    q = await queue(id);
    // sort() without a comparator compares the rows as text, which is enough for these
    // single-digit ids.
    assert.deepEqual(
      q.answers.map((a: any) => [a.studentId, a.state, a.mark]).sort(),
      [
        [1, 'returned', 8],
        [2, 'returned', 9],
      ],
    );
    // Both answers are already returned, so a further call is a 409 instead of a success with a
    // count of 0.
    const nothing = await s.client.post(
      `/api/teacher/written/${id}/return`,
      {},
      samir,
    );
    assert.deepEqual(
      [nothing.status, nothing.body.error],
      [409, 'لا توجد علامات مسودة لإرسالها.'],
    );
  });

  it('never returns a mark for an answer replaced at the same moment', async () => {
    // Which request wins is not fixed, so the race is repeated and either outcome accepted. What
    // must not happen is both succeeding, as the student would then see a mark given for a
    // different text.
    for (let round = 0; round < 8; round++) {
      const id = await newTask();
      await submit(noor, id, 'الأولى');
      await mark(id, { studentId: 3, mark: 5 });
      const [resubmit, returned] = await Promise.all([
        submit(noor, id, 'الثانية'),
        s.client.post(`/api/teacher/written/${id}/return`, {}, samir),
      ]);
      // Read once both requests have settled, so the student's view and the teacher's row show the
      // final state.
      const seen = await seenBy(noor, id);
      const row = (await queue(id)).answers[0];
      if (resubmit.status === 200) {
        // The new answer came first: its stale draft stays with the teacher.
        assert.equal(returned.status, 409, `round ${round}`);
        assert.deepEqual(
          [seen.mark, seen.answer, row.state],
          [null, 'الثانية', 'changed'],
        );
      } else {
        // The return came first: the mark stands on the answer the teacher read, now locked.
        assert.deepEqual(
          [resubmit.status, returned.body],
          [409, { returned: 1 }],
          `round ${round}`,
        );
        assert.deepEqual(
          [seen.mark, seen.answer, row.state],
          [5, 'الأولى', 'returned'],
        );
      }
    }
  });

  it('exports marks, and keeps marking to the class’s teachers', async () => {
    const id = await newTask();
    await submit(ali, id, 'نص');
    await submit(noor, id, '=HYPERLINK("x")');
    await mark(id, { studentId: 1, mark: 6 });
    await s.client.post(`/api/teacher/written/${id}/return`, {}, samir);
    // Marked after the return above, so this stays a draft. Placed before it, noor's mark would
    // have gone back together with ali's.
    await mark(id, { studentId: 3, mark: 4, note: '+ملاحظة' });

    const r = await fetch(
      `${s.client.base}/api/teacher/written/${id}/export.csv`,
      {
        headers: { Authorization: `Bearer ${samir}` },
      },
    );
    // Raw bytes are needed here: Response.text() would drop the byte order mark that the next line
    // checks.
    const bytes = Buffer.from(await r.arrayBuffer());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show
    // Arabic correctly.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    assert.equal(
      lines[0],
      '"الرقم","الاسم","اسم الدخول","سُلّمت","العلامة","من","الملاحظة","أُعيدت"',
    );
    // Finds a row by its leading number. Splitting on commas ignores quoting, which works only
    // while no field contains a comma.
    const row = (n: number) =>
      lines.find((l) => l.startsWith(`${n},`))!.split(',');
    assert.deepEqual(row(1).slice(4, 7), ['6', '10', '']);
    assert.notEqual(row(1)[7], '', 'returned');
    // A draft is exported too, with an empty last column. The note began with a plus sign and
    // gains an apostrophe in front, so that a spreadsheet takes it as text and not as a formula.
    // The quotes remain because the split does not remove them.
    assert.deepEqual(
      row(3).slice(4),
      ['4', '10', `"'+ملاحظة"`, ''],
      'a draft, not yet returned',
    );
    // A student without an answer still gets a row, with only the highest mark of 10 filled in
    // after the login.
    assert.deepEqual(
      row(2).slice(3),
      ['', '', '10', '', ''],
      'mona has not answered',
    );

    // Covers reading, marking, returning and the CSV route, whose refusal is still JSON with the
    // usual error text.
    for (const [method, path, body] of [
      ['GET', `/api/teacher/written/${id}/answers`, undefined],
      ['POST', `/api/teacher/written/${id}/mark`, { studentId: 1, mark: 5 }],
      ['POST', `/api/teacher/written/${id}/return`, {}],
      ['GET', `/api/teacher/written/${id}/export.csv`, undefined],
    ] as const) {
      const res = await s.client.call(method, path, { token: huda, body });
      assert.deepEqual(
        [res.status, res.body.error],
        [403, 'هذا الصف ليس من صفوفك.'],
        path,
      );
    }
    assert.equal((await mark(9999, { studentId: 1, mark: 1 })).status, 404);
  });
});

/*
 * Follows a teacher's work from pasted text to what students meet: parsing and saving tests,
 * giving them to a class with opening, due and closing times, extending and closing them, and
 * setting written tasks. Most cases save a test as samir, assign it to class 1, then act as ali or
 * mona and compare both sides' views. The server is shared and work piles up in class 1, so cases
 * find their own rows by id and compare counts with one taken beforehand. Refusals are checked by
 * status and, for many of them, by the exact Arabic message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type Client,
  consoleSchool,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

const HOUR = 3_600_000;
/**
 * An ISO time in UTC, `offset` milliseconds from the moment of the call, negative for the past.
 * Two calls with the same offset can differ by a few milliseconds, so a time that is compared
 * later is kept in a constant.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();

const EXAMPLE = [
  '# الدرس: جمع الكسور',
  'ما ناتج ١/٤ + ١/٤؟',
  'أ) ١/٨',
  'ب) ١/٢',
  'ج) ٢/٨',
  'الإجابة: ب',
  'الشرح: نجمع البسطين.',
].join('\n');

/**
 * One question in each of two lessons, both with the first option right, so answering 0 is right
 * and 1 is wrong.
 */
const TWO_LESSONS = [
  '# الدرس: الجمع',
  'ما ناتج 2 + 2؟',
  'أ) 4',
  'ب) 5',
  'الإجابة: أ',
  '',
  '# الدرس: الطرح',
  'ما ناتج 5 - 2؟',
  'أ) 3',
  'ب) 7',
  'الإجابة: أ',
].join('\n');

/** Class A (id 1) holds ali and mona and is samir's; huda teaches only B; boss is an admin. */
describe("the console's tests and work", () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  let boss: string;
  let ali: string;
  let mona: string;

  before(async () => {
    s = await startServer(consoleSchool());
    [samir, huda, boss, ali, mona] = await Promise.all([
      teacherToken(s.client, TEACHERS.samir),
      teacherToken(s.client, TEACHERS.huda),
      teacherToken(s.client, TEACHERS.boss),
      s.client.signIn('ali', 'ali-secret'),
      s.client.signIn('mona', 'mona-secret'),
    ]);
  });
  after(() => s.close());

  // Saves a test as samir and returns its id, failing at once if the text is refused.
  const newTest = async (text: string, title = 'اختبار', feedback?: string) => {
    const r = await s.client.post(
      '/api/teacher/tests',
      { title, text, feedback },
      samir,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.test.id as number;
  };
  // Returns the whole response rather than an id, because many callers expect a refusal.
  const assign = (body: object, token = samir, classId = 1) =>
    s.client.post(`/api/teacher/classes/${classId}/assignments`, body, token);
  // One assignment as the student's own list shows it, or undefined if it is not listed.
  const mine = async (token: string, id: number) =>
    (await s.client.get('/api/assignments/mine', token)).body.assignments.find(
      (a: any) => a.id === id,
    );
  // Opens an attempt, or resumes the unfinished one at its next question.
  const start = (token: string, assignmentId: number) =>
    s.client.post('/api/exam/start', { assignmentId }, token);
  const answer = (...a: Parameters<Client['answer']>) => s.client.answer(...a);

  it('previews pasted questions and saves them by the same rules, refusing faults whole', async () => {
    const preview = await s.client.post(
      '/api/teacher/tests/parse',
      { text: EXAMPLE },
      samir,
    );
    assert.equal(preview.status, 200);
    assert.deepEqual(preview.body.set.lessons, [
      { id: 'l1', title: 'جمع الكسور' },
    ]);
    assert.equal(preview.body.set.questions.length, 1);
    // Counted from 0, so the answer ب, the second option, is 1.
    assert.equal(preview.body.set.questions[0].correctIndex, 1);
    assert.deepEqual(preview.body.problems, []);
    // A warning does not block saving: other cases save this same text, while an entry in
    // `problems` makes the save fail.
    assert.deepEqual(
      preview.body.warnings.map((w: any) => w.message),
      ['الاختبار كله درس واحد، فلن يظهر للطالب «الدرس الأضعف».'],
    );

    // The same option whichever alphabet names the answer.
    for (const line of ['الإجابة: ٢', 'ANSWER: B'])
      assert.equal(
        (
          await s.client.post(
            '/api/teacher/tests/parse',
            { text: EXAMPLE.replace('الإجابة: ب', line) },
            samir,
          )
        ).body.set.questions[0].correctIndex,
        1,
        line,
      );

    // The number of tests before the refusals, compared at the end to show that none of them left
    // a test behind.
    const before = (await s.client.get('/api/teacher/tests', samir)).body.tests
      .length;
    // The newline goes with the answer line, so no gap is left between the options and the
    // explanation.
    const noAnswer = EXAMPLE.replace('الإجابة: ب\n', '');
    const previewed = await s.client.post(
      '/api/teacher/tests/parse',
      { text: noAnswer },
      samir,
    );
    const saved = await s.client.post(
      '/api/teacher/tests',
      { title: 'ناقص', text: noAnswer },
      samir,
    );
    assert.equal(saved.status, 400);
    assert.deepEqual(saved.body.problems, previewed.body.problems);
    assert.deepEqual(saved.body.problems, [
      { line: 2, message: 'لا توجد إجابة لهذا السؤال.' },
    ]);

    // Each entry is a body, a status and a message. The bodies are otherwise valid where possible,
    // so that the named fault is the one reported: 201 characters is one over the title's limit.
    const refusals: Array<[object, number, string]> = [
      [{ title: '  ', text: EXAMPLE }, 400, 'اكتب عنوان الاختبار.'],
      [
        { title: 'ع'.repeat(201), text: EXAMPLE },
        400,
        'عنوان الاختبار أطول من 200 حرف.',
      ],
      [
        { title: 'ع', text: EXAMPLE, feedback: 'later' },
        400,
        'اختر طريقة النتيجة: «النتيجة فوراً» أو «تُسجَّل بلا علامة».',
      ],
      [
        { title: 'ع', text: 'x'.repeat(100_001) },
        400,
        'في الأسئلة أخطاء، فلم يُحفظ الاختبار.',
      ],
      // PostgreSQL cannot store a NUL: refused alike on both stores, never a 500.
      [
        { title: 'ع', text: EXAMPLE.replace('١/٨', '\u0000') },
        400,
        'الطلب غير صالح.',
      ],
      [{ title: 'ع\u0000', text: EXAMPLE }, 400, 'الطلب غير صالح.'],
    ];
    for (const [body, status, error] of refusals) {
      const r = await s.client.post('/api/teacher/tests', body, samir);
      // The failure message is cut to 60 characters because one body holds over 100,000.
      assert.deepEqual(
        [r.status, r.body.error],
        [status, error],
        JSON.stringify(body).slice(0, 60),
      );
    }
    assert.equal(
      (await s.client.get('/api/teacher/tests', samir)).body.tests.length,
      before,
    );
  });

  it('takes a test of 500 questions in one paste', async () => {
    // Every question repeats its lesson's heading, and `i % 7` cycles through seven titles.
    // Headings with the same title must therefore merge, giving 7 lessons rather than 500.
    const text = Array.from(
      { length: 500 },
      (_, i) =>
        `# الدرس: درس ${i % 7}\nسؤال رقم ${i} فيه نص يملأ السطر؟\nأ) خيار أول\nب) خيار ثانٍ\nج) خيار ثالث\nالإجابة: ج\nالشرح: شرح السؤال ${i}.`,
    ).join('\n\n');
    // Guards the fixture itself: if the text were shortened, the case would no longer test a large
    // paste.
    assert.ok(text.length > 50_000);
    const id = await newTest(text, 'طويل');
    const got = await s.client.get(`/api/teacher/tests/${id}`, samir);
    assert.equal(got.body.test.questionCount, 500);
    // The pasted text is kept exactly as sent, so the teacher can go on editing the source.
    assert.equal(got.body.text, text);
    assert.equal(got.body.test.lessons.length, 7);
  });

  it('gives a frozen copy: editing a test changes only work given after', async () => {
    const id = await newTest(TWO_LESSONS, 'قبل التعديل');
    // Given before the edit, so this assignment must keep the old title, question and options.
    const first = await assign({
      testId: id,
      dueAt: at(24 * HOUR),
      closesAt: at(48 * HOUR),
    });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // Changes the title, the first question and its first option, so the two copies can be told
    // apart in the first item shown.
    const edited = await s.client.post(
      `/api/teacher/tests/${id}`,
      {
        title: 'بعد التعديل',
        text: TWO_LESSONS.replace('ما ناتج 2 + 2؟', 'ما ناتج 3 + 3؟').replace(
          'أ) 4',
          'أ) 6',
        ),
      },
      samir,
    );
    assert.equal(edited.status, 200);
    assert.equal(edited.body.test.title, 'بعد التعديل');
    // The same test id as before; only the moment of assigning differs.
    const second = await assign({
      testId: id,
      dueAt: at(24 * HOUR),
      closesAt: at(48 * HOUR),
    });
    assert.equal(second.body.assignment.testId, id);

    const a = await start(ali, first.body.assignment.id);
    const b = await start(ali, second.body.assignment.id);
    assert.deepEqual(a.body.item, {
      text: 'ما ناتج 2 + 2؟',
      options: ['4', '5'],
    });
    assert.equal(a.body.assignment.title, 'قبل التعديل');
    assert.deepEqual(b.body.item, {
      text: 'ما ناتج 3 + 3؟',
      options: ['6', '5'],
    });

    // One lesson right, one wrong: the result says which, by the lessons' titles.
    await answer(ali, a.body.sessionId, 0, 1);
    // The second answer finishes the attempt, and its reply carries the result. Option 1 was wrong
    // in the first lesson and option 0 right in the second, hence 0 and 100.
    const done = await answer(ali, a.body.sessionId, 1, 0);
    assert.deepEqual(done.body.result.lessons, [
      { id: 'l1', title: 'الجمع' },
      { id: 'l2', title: 'الطرح' },
    ]);
    assert.deepEqual(done.body.result.lessonBreakdown, {
      l1: { percent: 0 },
      l2: { percent: 100 },
    });

    // A faulty edit changes nothing.
    const bad = await s.client.post(
      `/api/teacher/tests/${id}`,
      { text: 'س\nأ) 1' },
      samir,
    );
    assert.equal(bad.status, 400);
    // Only the text was sent and it was refused, so the title from the earlier edit must still
    // stand.
    assert.equal(
      (await s.client.get(`/api/teacher/tests/${id}`, samir)).body.test.title,
      'بعد التعديل',
    );
  });

  it('keeps tests and classes to their teachers (and admins)', async () => {
    const id = await newTest(EXAMPLE, 'لسمير');
    // Each entry is a reason, a method, a body, a path and the expected status. Another teacher's
    // test answers 404, as if it did not exist, even when huda assigns it to her own class;
    // another teacher's class answers 403, and an unknown class 404.
    const cases: Array<[string, string, object | undefined, string, number]> = [
      [
        'huda reads samir’s test',
        'GET',
        undefined,
        `/api/teacher/tests/${id}`,
        404,
      ],
      [
        'huda edits samir’s test',
        'POST',
        { title: 'لي' },
        `/api/teacher/tests/${id}`,
        404,
      ],
      [
        'huda gives samir’s test to her class',
        'POST',
        { testId: id },
        '/api/teacher/classes/2/assignments',
        404,
      ],
      [
        'huda gives work to samir’s class',
        'POST',
        { testId: id },
        '/api/teacher/classes/1/assignments',
        403,
      ],
      [
        'huda lists samir’s class’s work',
        'GET',
        undefined,
        '/api/teacher/classes/1/assignments',
        403,
      ],
      [
        'huda sets a task in samir’s class',
        'POST',
        { title: 't', prompt: 'p', maxMark: 5 },
        '/api/teacher/classes/1/written',
        403,
      ],
      [
        'a class that is not there',
        'GET',
        undefined,
        '/api/teacher/classes/99/assignments',
        404,
      ],
    ];
    for (const [why, method, body, path, status] of cases) {
      const r = await s.client.call(method, path, { token: huda, body });
      assert.equal(r.status, status, why);
    }
    // A real assignment of samir's, so that the refusals below come from who is asking and not
    // from a missing id.
    const given = await assign({
      testId: id,
      dueAt: at(HOUR),
      closesAt: at(2 * HOUR),
    });
    const aid = given.body.assignment.id;
    // The three calls that change an assignment must all refuse huda with the same message about
    // the class.
    for (const [path, body] of [
      [`/api/teacher/assignments/${aid}/schedule`, { dueAt: at(3 * HOUR) }],
      [
        `/api/teacher/assignments/${aid}/extensions`,
        { studentId: 2, dueAt: at(3 * HOUR) },
      ],
      [`/api/teacher/assignments/${aid}/close`, {}],
    ] as const) {
      const r = await s.client.post(path, body, huda);
      assert.deepEqual(
        [r.status, r.body.error],
        [403, 'هذا الصف ليس من صفوفك.'],
        path,
      );
    }
    assert.equal(
      (await s.client.get(`/api/teacher/assignments/${aid}`, huda)).status,
      403,
    );
    // The admin may read the same assignment and test that huda was refused, and may assign work
    // as well.
    assert.equal(
      (await s.client.get(`/api/teacher/assignments/${aid}`, boss)).status,
      200,
    );
    assert.equal(
      (await s.client.get(`/api/teacher/tests/${id}`, boss)).status,
      200,
    );
    assert.equal(
      (await assign({ testId: id }, boss)).status,
      200,
      'an admin gives work to any class',
    );
    // A student's token gets 401 here, not the 403 given to a teacher of another class.
    assert.equal(
      (await s.client.get(`/api/teacher/classes/1/assignments`, ali)).status,
      401,
    );
  });

  it('checks the timeline: in order, not past, real times in any digits', async () => {
    const id = await newTest(EXAMPLE, 'المواعيد');
    // The number of assignments in class 1, read afresh on each call.
    const count = async () =>
      (await s.client.get('/api/teacher/classes/1/assignments', samir)).body
        .assignments.length;
    const before = await count();
    const order = 'يجب أن يأتي موعد التسليم بعد الفتح، والإغلاق بعد التسليم.';
    const past = 'موعد التسليم أو الإغلاق قد مضى.';
    const badTime = 'الوقت غير صالح. اكتب التاريخ والساعة بين 1970 و9999.';
    // Each body is laid over a valid test id, so the times or the attempts are the only fault. The
    // cases in the past also open in the past: with the order correct, only the rule about past
    // times can refuse them.
    const cases: Array<[why: string, body: object, error: string]> = [
      [
        'due after close',
        { dueAt: at(48 * HOUR), closesAt: at(24 * HOUR) },
        order,
      ],
      [
        'due before opening',
        { opensAt: at(5 * HOUR), dueAt: at(4 * HOUR) },
        order,
      ],
      [
        'closing at opening',
        { opensAt: at(5 * HOUR), closesAt: at(5 * HOUR) },
        order,
      ],
      ['due in the past', { opensAt: at(-5 * HOUR), dueAt: at(-HOUR) }, past],
      [
        'close in the past',
        { opensAt: at(-5 * HOUR), closesAt: at(-HOUR) },
        past,
      ],
      ['no offset', { dueAt: '2030-05-01T09:00' }, badTime],
      ['a day that is not there', { dueAt: '2030-02-31T09:00Z' }, badTime],
      ['past year 9999', { dueAt: '+010000-01-01T00:00:00Z' }, badTime],
      ['before 1970', { opensAt: '1969-12-31T23:00Z' }, badTime],
      ['a number', { dueAt: Date.now() + HOUR }, badTime],
      ['no attempts', { attempts: 0 }, 'عدد المحاولات عدد صحيح من 1 إلى 20.'],
      [
        'half an attempt',
        { attempts: '١.٥' },
        'عدد المحاولات عدد صحيح من 1 إلى 20.',
      ],
    ];
    for (const [why, body, error] of cases) {
      // The reason is passed as the assertion message, so a failure names its case.
      const r = await assign({ testId: id, ...body });
      assert.deepEqual([r.status, r.body.error], [400, error], why);
    }
    // One count after the loop covers all the refusals: none of them may have added an assignment.
    assert.equal(await count(), before, 'nothing half-saved');

    // The due time and the attempts use Arabic digits. 23:59 at +03:00 is 20:59 UTC, the form in
    // which times come back, and "٢" comes back as the number 2.
    const ok = await assign({
      testId: id,
      dueAt: '٢٠٣٠-٠٥-٠٧T٢٣:٥٩+03:00',
      closesAt: '2030-05-14T23:59+03:00',
      attempts: '٢',
      feedback: 'deferred',
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.deepEqual(
      [
        ok.body.assignment.dueAt,
        ok.body.assignment.closesAt,
        ok.body.assignment.attempts,
        ok.body.assignment.feedback,
      ],
      ['2030-05-07T20:59:00.000Z', '2030-05-14T20:59:00.000Z', 2, 'deferred'],
    );
    // Only the due time is sent, so it is checked against the stored close. Midnight UTC on 15 May
    // falls about three hours after 20:59 on the 14th, which breaks the order.
    const sched = await s.client.post(
      `/api/teacher/assignments/${ok.body.assignment.id}/schedule`,
      { dueAt: '2030-05-15T00:00Z' },
      samir,
    );
    assert.deepEqual(
      [sched.status, sched.body.error],
      [400, order],
      'a new due time after the close',
    );
  });

  it('holds scheduled work until it opens', async () => {
    const id = await newTest(EXAMPLE, 'بعد ساعة');
    const r = await assign({
      testId: id,
      opensAt: at(HOUR),
      dueAt: at(2 * HOUR),
      closesAt: at(3 * HOUR),
    });
    const aid = r.body.assignment.id;
    // The teacher and the student see the same state before opening, and the student sees the work
    // listed although it cannot be started yet.
    assert.equal(r.body.assignment.state, 'scheduled');
    assert.equal((await mine(ali, aid)).state, 'scheduled');
    const refused = await start(ali, aid);
    assert.deepEqual(
      [refused.status, refused.body.error],
      [409, 'لم يفتح هذا الاختبار بعد.'],
    );
  });

  it('lets one extended student work past the class’s close until a hand close', async () => {
    const id = await newTest(TWO_LESSONS, 'تمديد');
    const given = await assign({
      testId: id,
      dueAt: at(24 * HOUR),
      closesAt: at(48 * HOUR),
    });
    const aid = given.body.assignment.id;
    const path = `/api/teacher/assignments/${aid}`;
    // Both start while it is open.
    const aliSession = (await start(ali, aid)).body.sessionId;
    // Sessions that already exist let the case test answering after the close, separately from
    // starting.
    const monaSession = (await start(mona, aid)).body.sessionId;

    // The close is later than the class's, but a due time of 12 hours comes before the class's 24,
    // and that alone is enough to refuse.
    const notLater = await s.client.post(
      `${path}/extensions`,
      { studentId: 2, dueAt: at(12 * HOUR), closesAt: at(72 * HOUR) },
      samir,
    );
    assert.deepEqual(
      [notLater.status, notLater.body.error],
      [400, 'التمديد يجب أن يكون بعد موعد الصف.'],
    );
    // No close is given, so the class's 48 hours still applies, and a due time of 60 hours falls
    // after it.
    const outOfOrder = await s.client.post(
      `${path}/extensions`,
      { studentId: 2, dueAt: at(60 * HOUR) },
      samir,
    );
    assert.equal(outOfOrder.status, 400, 'a due time past the close it keeps');
    // No student of the class has the id 99.
    const stranger = await s.client.post(
      `${path}/extensions`,
      { studentId: 99, dueAt: at(30 * HOUR) },
      samir,
    );
    assert.equal(stranger.status, 404);

    // Held in constants because the reply and mona's own list must return exactly these strings.
    const due = at(72 * HOUR);
    const closes = at(96 * HOUR);
    const ext = await s.client.post(
      `${path}/extensions`,
      { studentId: 2, dueAt: due, closesAt: closes },
      samir,
    );
    assert.equal(ext.status, 200, JSON.stringify(ext.body));
    assert.deepEqual(ext.body.extension, {
      studentId: 2,
      name: 'منى سعيد',
      dueAt: due,
      closesAt: closes,
    });

    // The class's times move into the past: only mona may go on.
    const moved = await s.client.post(
      `${path}/schedule`,
      { opensAt: at(-3 * HOUR), dueAt: at(-2 * HOUR), closesAt: at(-HOUR) },
      samir,
    );
    // Existing work may be moved into the past, although new work with past times is refused.
    assert.equal(moved.status, 200);
    // The state is that of the class as a whole: it reads closed even though mona's extension,
    // checked next, is still in force.
    assert.equal(moved.body.assignment.state, 'closed');
    assert.deepEqual(
      moved.body.assignment.extensions.map((e: any) => e.studentId),
      [2],
    );

    // Mona's list shows her own times in place of the class's, and her state follows from them.
    const monaSees = await mine(mona, aid);
    assert.deepEqual(
      [monaSees.state, monaSees.dueAt, monaSees.closesAt],
      ['open', due, closes],
    );
    assert.equal((await mine(ali, aid)).state, 'closed');
    assert.equal((await answer(mona, monaSession, 0, 0)).status, 200);
    // Ali's session began while the work was open, but that gives him no right to go on: the close
    // is checked on each answer, not just at the start.
    const aliRefused = await answer(ali, aliSession, 0, 0);
    assert.deepEqual(
      [aliRefused.status, aliRefused.body.error],
      [409, 'أُغلق هذا الاختبار.'],
    );
    // She has answered question 0, so starting again continues at index 1 instead of opening a new
    // attempt.
    assert.equal((await start(mona, aid)).body.index, 1, 'mona resumes');
    assert.deepEqual(
      [(await start(ali, aid)).status, (await start(ali, aid)).body.error],
      [409, 'أُغلق هذا الاختبار.'],
    );

    const list = (
      await s.client.get('/api/teacher/classes/1/assignments', samir)
    ).body.assignments;
    const row = list.find((a: any) => a.id === aid);
    // Closing does not change the counts: ali can no longer go on, yet he still counts as in
    // progress and not as finished.
    assert.deepEqual([row.finished, row.inProgress, row.notStarted], [0, 2, 0]);

    // A hand close beats the extension, and takes no new one.
    const closed = await s.client.post(`${path}/close`, {}, samir);
    assert.equal(closed.status, 200);
    // The time of the hand close is recorded apart from the scheduled one.
    assert.notEqual(closed.body.assignment.closedAt, null);
    assert.equal((await mine(mona, aid)).state, 'closed');
    // Mona's own close is still about 96 hours away, so only the hand close can have caused this
    // refusal.
    const late = await answer(mona, monaSession, 1, 0);
    assert.deepEqual(
      [late.status, late.body.error],
      [409, 'أُغلق هذا الاختبار.'],
    );
    // Asked for ali, who has no extension yet, so this shows that a new one is refused and not
    // just a change to mona's.
    const again = await s.client.post(
      `${path}/extensions`,
      { studentId: 1, closesAt: at(99 * HOUR) },
      samir,
    );
    assert.deepEqual(
      [again.status, again.body.error],
      [409, 'أُغلق هذا الاختبار يدوياً، فلا يُمدَّد.'],
    );
    // Removing an extension is still allowed after a hand close; only granting one is refused.
    const cleared = await s.client.post(
      `${path}/extensions`,
      { studentId: 2, clear: true },
      samir,
    );
    assert.deepEqual(cleared.body, { extension: null });
  });

  it('counts each student once: finished, in progress, not started', async () => {
    const id = await newTest(EXAMPLE, 'العدّ');
    const aid = (await assign({ testId: id, attempts: 3 })).body.assignment.id;
    const first = (await start(ali, aid)).body.sessionId;
    // The test has a single question, so this one answer finishes the attempt.
    await answer(ali, first, 0, 1);
    await start(ali, aid); // a second attempt, unfinished: ali still counts as finished
    const row = (
      await s.client.get('/api/teacher/classes/1/assignments', samir)
    ).body.assignments.find((a: any) => a.id === aid);
    // Ali is finished and mona has not started. The three counts add up to the class's two
    // students, so ali's second attempt is not counted again.
    assert.deepEqual([row.finished, row.inProgress, row.notStarted], [1, 0, 1]);
  });

  it('sets written tasks and closes them', async () => {
    const create = (body: object, token = samir) =>
      s.client.post('/api/teacher/classes/1/written', body, token);
    // Each body breaks one rule. A prompt of spaces counts as empty, and "٧.٥", 7.5 in Arabic
    // digits, is refused because the mark must be whole.
    const refusals: Array<[object, string]> = [
      [{ title: '', prompt: 'p', maxMark: 10 }, 'اكتب عنوان المهمة.'],
      [{ title: 't', prompt: ' ', maxMark: 10 }, 'اكتب نص المهمة.'],
      [
        { title: 't', prompt: 'p', maxMark: 0 },
        'العلامة القصوى عدد صحيح من 1 إلى 1000.',
      ],
      [
        { title: 't', prompt: 'p', maxMark: '٧.٥' },
        'العلامة القصوى عدد صحيح من 1 إلى 1000.',
      ],
      [
        { title: 't', prompt: 'p', maxMark: 5, dueAt: at(-HOUR) },
        'موعد التسليم أو الإغلاق قد مضى.',
      ],
    ];
    for (const [body, error] of refusals) {
      const r = await create(body);
      assert.deepEqual(
        [r.status, r.body.error],
        [400, error],
        JSON.stringify(body),
      );
    }
    const due = at(24 * HOUR);
    // The mark "١٠" is sent as text in Arabic digits and must come back as the number 10.
    const made = await create({
      title: 'مقال',
      prompt: 'اكتب عن الربيع',
      maxMark: '١٠',
      dueAt: due,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.deepEqual(
      [
        made.body.task.title,
        made.body.task.maxMark,
        made.body.task.dueAt,
        made.body.task.status,
      ],
      ['مقال', 10, due, 'open'],
    );
    const tid = made.body.task.id;
    // The student's own list must carry the prompt and the highest mark, not just the title.
    const seen = (await s.client.get('/api/written/mine', ali)).body.tasks.find(
      (t: any) => t.id === tid,
    );
    assert.deepEqual([seen.prompt, seen.maxMark], ['اكتب عن الربيع', 10]);
    // This submission is the one counted after the close.
    assert.equal(
      (
        await s.client.post(
          `/api/written/${tid}/submit`,
          { answer: 'إجابتي' },
          ali,
        )
      ).status,
      200,
    );

    // Tried before samir closes the task, so huda is refused while there is still something to
    // close.
    assert.equal(
      (await s.client.post(`/api/teacher/written/${tid}/close`, {}, huda))
        .status,
      403,
    );
    const closed = await s.client.post(
      `/api/teacher/written/${tid}/close`,
      {},
      samir,
    );
    assert.deepEqual(
      [closed.body.task.status, closed.body.task.submitted],
      ['closed', 1],
    );
    // The due time is still a day away, so it is the closing that stops mona's answer.
    const late = await s.client.post(
      `/api/written/${tid}/submit`,
      { answer: 'متأخر' },
      mona,
    );
    assert.equal(late.status, 409);
    const listed = (await s.client.get('/api/teacher/classes/1/written', samir))
      .body.tasks;
    // A closed task stays in the teacher's list with its new status.
    assert.ok(listed.some((t: any) => t.id === tid && t.status === 'closed'));
  });
});

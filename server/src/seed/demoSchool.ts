/** Fixed names of the demo records; the README lists them and browser tests look for them. */
export const DEMO = {
  student: {
    login: 'demo',
    password: 'demo-pass',
    name: 'سارة أحمد',
    email: 'sara@demo.zarel',
  },
  other: {
    login: 'demo2',
    password: 'demo2-pass',
    name: 'رامي خالد',
    email: 'rami@demo.zarel',
  },
  /** Teachers of the console; none has a temporary password to change. */
  teachers: {
    khaled: {
      login: 'khaled',
      password: 'khaled-pass',
      name: 'أ. خالد منصور',
      classes: ['MATH-801', 'ARB-701'],
    },
    layla: {
      login: 'layla',
      password: 'layla-pass',
      name: 'أ. ليلى حسن',
      classes: ['SCI-801'],
    },
    admin: {
      login: 'admin',
      password: 'admin-pass',
      name: 'مدير المدرسة',
      classes: [],
    },
  },
  classes: {
    math: {
      code: 'MATH-801',
      title: 'الرياضيات — الصف الثامن',
      ownerName: 'أ. خالد منصور',
    },
    science: {
      code: 'SCI-801',
      title: 'العلوم — الصف الثامن',
      ownerName: 'أ. ليلى حسن',
    },
    archived: {
      code: 'ARB-701',
      title: 'اللغة العربية — الصف السابع',
      ownerName: 'أ. يوسف سالم',
    },
    joinable: {
      code: 'SCI-204',
      title: 'الفيزياء التمهيدية',
      ownerName: 'أ. نور الدين عمر',
    },
  },
  assignments: {
    late: 'الكسور العشرية',
    openToday: 'جمع الكسور',
    openTomorrow: 'خلايا النبات',
    openLater: 'النسبة والتناسب',
    retry: 'المعادلات الخطية',
    scheduled: 'المثلثات',
    done: 'حالات المادة',
    closed: 'الأعداد الصحيحة',
  },
  written: {
    new: 'فقرة عن دورة الماء',
    submitted: 'وصف تجربة الذوبان',
    markedWithNote: 'حل مسألة الكسور بالخطوات',
    markedNoNote: 'شرح قاعدة التناسب',
    closed: 'تقرير عن المجموعة الشمسية',
  },
  live: {
    open: { code: 'LIVE-101', title: 'مسابقة الحصة: جدول الضرب' },
    waiting: { code: 'LIVE-300', title: 'مسابقة العلوم القادمة' },
    ended: { code: 'LIVE-900', title: 'مسابقة الأسبوع الماضي' },
    otherClass: { code: 'LIVE-204', title: 'مسابقة الفيزياء' },
  },
} as const;

/**
 * 24 hours in milliseconds (24 × 60 × 60 × 1000). Used for dates that only need a distance from
 * `now`; dates that must land on a certain calendar day go through localDay instead.
 */
const DAY = 86_400_000;

/**
 * Gives the moment of a clock time some calendar days from `now`, in the time zone of the process.
 * With `now` at 31 January 15:20, localDay(now, 1, 12, 0) is noon on 1 February.
 */
function localDay(
  now: number,
  addDays: number,
  h: number,
  m: number,
  s = 0,
  ms = 0,
): number {
  const d = new Date(now);
  // setDate carries over the end of a month or year, so 31 January plus one needs no special case.
  // It counts calendar days, so a day of 23 or 25 hours at a clock change still counts as one.
  d.setDate(d.getDate() + addDays);
  // All four parts are set, so nothing of the current time remains and two loads on the same day
  // get the same moment.
  d.setHours(h, m, s, ms);
  return d.getTime();
}

type Q = {
  text: string;
  options: string[];
  /**
   * Counts from 0 and must stay below options.length. Reordering the options means changing this
   * too.
   */
  correctIndex: number;
  explanation: string;
  /**
   * The id of an entry in the lessons list that goes with the questions. demoSeed strips this
   * field for the live sessions that carry no such list.
   */
  lesson: string;
};

/**
 * Takes the parts by position to keep the question lists short. Lesson, text and explanation are
 * all strings, so the compiler does not notice when two of them are swapped.
 */
const q = (
  lesson: string,
  text: string,
  options: string[],
  correctIndex: number,
  explanation: string,
): Q => ({
  text,
  options,
  correctIndex,
  explanation,
  lesson,
});

/**
 * The questions refer to these ids by their first argument, so an id renamed here must be renamed
 * there too: three questions use 'add' and two use 'simplify'.
 */
const fractionsLessons = [
  { id: 'add', title: 'جمع الكسور' },
  { id: 'simplify', title: 'تبسيط الكسور' },
];
/**
 * For the assignment due at the end of today, with two attempts. The explanations follow the
 * options: 1/3 + 1/6 is 2/6 + 1/6 = 3/6 = 1/2, which stands at index 1.
 */
const fractions = [
  q(
    'add',
    'ما ناتج ١/٤ + ١/٤؟',
    ['١/٨', '١/٢', '٢/٨', '١/٤'],
    1,
    'نجمع البسطين: ١ + ١ = ٢، فالناتج ٢/٤ = ١/٢.',
  ),
  q(
    'add',
    'ما ناتج ١/٣ + ١/٦؟',
    ['٢/٩', '١/٢', '٢/٣', '١/٩'],
    1,
    'نوحّد المقامات: ٢/٦ + ١/٦ = ٣/٦ = ١/٢.',
  ),
  q(
    'simplify',
    'ما أبسط صورة للكسر ٦/٨؟',
    ['٣/٤', '٢/٣', '٦/٨', '١/٢'],
    0,
    'نقسم البسط والمقام على ٢.',
  ),
  q(
    'simplify',
    'أيّ كسر يساوي ٥/١٠؟',
    ['١/٥', '١/٢', '٢/٥', '٥/٢'],
    1,
    'نقسم البسط والمقام على ٥.',
  ),
  q(
    'add',
    'ما ناتج ٢/٥ + ١/٥؟',
    ['٣/٥', '٣/١٠', '١/٥', '٢/٢٥'],
    0,
    'المقامان متساويان، فنجمع البسطين فقط.',
  ),
];

/**
 * For the assignment that is past its due time but not yet at its closing time. The second
 * question has three options where the others have four, so the number of options is not fixed.
 */
const decimals = [
  q(
    'read',
    'ما الكسر العشري المساوي لـ ١/٢؟',
    ['٠٫٢', '٠٫٥', '٠٫١٢', '٢٫٠'],
    1,
    'نصف الواحد خمسة أعشار.',
  ),
  q(
    'read',
    'أيّ العددين أكبر: ٠٫٧ أم ٠٫٦٩؟',
    ['٠٫٧', '٠٫٦٩', 'متساويان'],
    0,
    '٠٫٧ تساوي ٠٫٧٠ وهي أكبر من ٠٫٦٩.',
  ),
  q(
    'ops',
    'ما ناتج ٠٫٣ + ٠٫٤؟',
    ['٠٫٧', '٠٫١٢', '٧', '٠٫٠٧'],
    0,
    'نجمع الأعشار: ٣ + ٤ = ٧ أعشار.',
  ),
  q(
    'ops',
    'ما ناتج ١٫٥ × ٢؟',
    ['٢٫٥', '٣', '٣٫٥', '١٫٠'],
    1,
    'ضعف واحد ونصف ثلاثة.',
  ),
];
const decimalsLessons = [
  { id: 'read', title: 'قراءة الكسور العشرية' },
  { id: 'ops', title: 'العمليات على الكسور العشرية' },
];

const ratioLessons = [
  { id: 'ratio', title: 'النسبة' },
  { id: 'proportion', title: 'التناسب' },
];
/**
 * The order inside a ratio matters: girls to boys is 8 : 12, so 2 : 3 at index 1 is right, and 3 :
 * 2 at index 0 is the same pair reversed.
 */
const ratio = [
  q(
    'ratio',
    'في الصف ١٢ ولداً و٨ بنات. ما نسبة البنات إلى الأولاد؟',
    ['٣ : ٢', '٢ : ٣', '٨ : ٢٠', '١ : ٢'],
    1,
    '٨ : ١٢ تُبسَّط إلى ٢ : ٣.',
  ),
  q(
    'proportion',
    'إذا كان ثمن ٣ أقلام ٦ ريالات، فكم ثمن ٥ أقلام؟',
    ['٨', '١٠', '١٢', '١٥'],
    1,
    'ثمن القلم ريالان، فخمسة أقلام بعشرة.',
  ),
  q(
    'ratio',
    'ما أبسط صورة للنسبة ١٠ : ١٥؟',
    ['٢ : ٣', '٣ : ٢', '١ : ٥', '٥ : ١٠'],
    0,
    'نقسم الحدّين على ٥.',
  ),
  q(
    'proportion',
    'إذا كانت ٢ : ٥ = ٤ : س، فما قيمة س؟',
    ['٨', '١٠', '٢٠', '٧'],
    1,
    'ضربنا الحد الأول في ٢، فنضرب الثاني في ٢ أيضاً.',
  ),
];

/**
 * In the attempt that loadDemo plays, both mistakes fall in 'two-step': the first lesson comes out
 * 2 of 2 and the second 1 of 3.
 */
const equationsLessons = [
  { id: 'one-step', title: 'معادلات بخطوة واحدة' },
  { id: 'two-step', title: 'معادلات بخطوتين' },
];
/**
 * Tied to loadDemo, which answers 1, 0, 0, 3, 2 where 1, 0, 1, 1, 2 is right, for 3 of 5. Adding,
 * removing or reordering questions or options here changes that score, so edit both together.
 */
const equations = [
  q(
    'one-step',
    'حلّ المعادلة: س + ٥ = ١٢',
    ['٥', '٧', '١٧', '٦٠'],
    1,
    'نطرح ٥ من الطرفين.',
  ),
  q(
    'one-step',
    'حلّ المعادلة: ٣س = ٢١',
    ['٧', '١٨', '٢٤', '٦٣'],
    0,
    'نقسم الطرفين على ٣.',
  ),
  q(
    'two-step',
    'حلّ المعادلة: ٢س + ٣ = ١١',
    ['٣', '٤', '٧', '٨'],
    1,
    'نطرح ٣ ثم نقسم على ٢.',
  ),
  q(
    'two-step',
    'حلّ المعادلة: ٥س − ٤ = ١٦',
    ['٢', '٤', '٥', '١٢'],
    1,
    'نضيف ٤ ثم نقسم على ٥.',
  ),
  q(
    'two-step',
    'حلّ المعادلة: س/٢ + ١ = ٤',
    ['٣', '٥', '٦', '٨'],
    2,
    'نطرح ١ ثم نضرب في ٢.',
  ),
];

const trianglesLessons = [{ id: 'angles', title: 'زوايا المثلث' }];
/**
 * Used twice: with its lesson in the scheduled assignment, and without it in the live session of
 * the joinable class. An edit shows in both.
 */
const triangles = [
  q(
    'angles',
    'كم مجموع زوايا المثلث؟',
    ['٩٠°', '١٨٠°', '٢٧٠°', '٣٦٠°'],
    1,
    'مجموع زوايا أي مثلث ١٨٠ درجة.',
  ),
  q(
    'angles',
    'مثلث فيه زاويتان ٦٠° و٧٠°. كم الثالثة؟',
    ['٤٠°', '٥٠°', '٦٠°', '٧٠°'],
    1,
    '١٨٠ − ١٣٠ = ٥٠.',
  ),
];

const integersLessons = [{ id: 'signs', title: 'الأعداد السالبة' }];
/**
 * Used twice in the mathematics class: for the assignment that has closed and, without lessons,
 * for the live session that has ended.
 */
const integers = [
  q(
    'signs',
    'ما ناتج −٣ + ٥؟',
    ['−٨', '−٢', '٢', '٨'],
    2,
    'نتحرك خمس خطوات إلى اليمين من −٣.',
  ),
  q(
    'signs',
    'ما ناتج −٤ × −٢؟',
    ['−٨', '−٦', '٦', '٨'],
    3,
    'ضرب سالب في سالب موجب.',
  ),
  q(
    'signs',
    'أيّ الأعداد أصغر؟',
    ['−١', '−٥', '٠', '٣'],
    1,
    'كلما ابتعد السالب عن الصفر صغر.',
  ),
];

const cellsLessons = [
  { id: 'parts', title: 'أجزاء الخلية' },
  { id: 'functions', title: 'وظائف الخلية' },
];
/**
 * For the one assignment that sets feedback to 'deferred'. Each lesson has two questions, and the
 * right answers stand at 1, 1, 0, 0.
 */
const cells = [
  q(
    'parts',
    'أيّ جزء يوجد في الخلية النباتية ولا يوجد في الحيوانية؟',
    ['النواة', 'الجدار الخلوي', 'الغشاء الخلوي', 'السيتوبلازم'],
    1,
    'الجدار الخلوي يعطي النبات صلابته.',
  ),
  q(
    'functions',
    'أين يحدث البناء الضوئي؟',
    ['الميتوكوندريا', 'البلاستيدات الخضراء', 'النواة', 'الفجوة'],
    1,
    'تحوي البلاستيدات الخضراء مادة الكلوروفيل.',
  ),
  q(
    'parts',
    'ما الجزء الذي يتحكم في أنشطة الخلية؟',
    ['النواة', 'الفجوة', 'الجدار', 'الرايبوسوم'],
    0,
    'النواة مركز التحكم.',
  ),
  q(
    'functions',
    'ما وظيفة الفجوة العصارية الكبيرة؟',
    ['تخزين الماء', 'إنتاج الطاقة', 'صنع البروتين', 'الانقسام'],
    0,
    'تخزن الماء والأملاح.',
  ),
];

/**
 * The one mistake in the attempt that loadDemo plays falls in 'states', which comes out 2 of 3,
 * while 'changes' comes out 2 of 2.
 */
const matterLessons = [
  { id: 'states', title: 'حالات المادة' },
  { id: 'changes', title: 'تحولات المادة' },
];
/**
 * The order counts in two places. loadDemo answers 2, 1, 0, 2, 1 where 2, 1, 0, 2, 0 is right, so
 * only the last is wrong and the score is 4 of 5. The waiting live session takes the first two
 * entries with slice(0, 2).
 */
const matter = [
  q(
    'states',
    'ما حالة الماء عند درجة ١٠٠° مئوية؟',
    ['صلبة', 'سائلة فقط', 'يغلي ويتحول إلى بخار', 'بلازما'],
    2,
    'يغلي الماء عند ١٠٠° تحت الضغط الجوي المعتاد.',
  ),
  q(
    'changes',
    'ماذا يسمى تحول الجليد إلى ماء؟',
    ['التبخر', 'الانصهار', 'التكثف', 'التسامي'],
    1,
    'الانصهار تحول من الصلب إلى السائل.',
  ),
  q(
    'changes',
    'ماذا يسمى تحول بخار الماء إلى قطرات؟',
    ['التكثف', 'التجمد', 'الانصهار', 'الغليان'],
    0,
    'التكثف تحول من الغاز إلى السائل.',
  ),
  q(
    'states',
    'أيّ الحالات لها شكل ثابت؟',
    ['الغازية', 'السائلة', 'الصلبة'],
    2,
    'جزيئات الصلب متماسكة.',
  ),
  q(
    'states',
    'أيّ الحالات تملأ الوعاء كله؟',
    ['الغازية', 'السائلة', 'الصلبة'],
    0,
    'جزيئات الغاز متباعدة وحرة الحركة.',
  ),
];

/**
 * Used only by the open live session. The lesson 'times' is declared there, inside demoSeed, and
 * the two ids must match.
 */
const timesTable = [
  q('times', 'ما ناتج ٧ × ٨؟', ['٤٨', '٥٤', '٥٦', '٦٤'], 2, '٧ × ٨ = ٥٦.'),
  q('times', 'ما ناتج ٩ × ٦؟', ['٤٥', '٥٤', '٦٣', '٣٦'], 1, '٩ × ٦ = ٥٤.'),
  q('times', 'ما ناتج ١٢ × ٣؟', ['٣٣', '٣٦', '٣٩', '٢٤'], 1, '١٢ × ٣ = ٣٦.'),
];

/** The demo school, with every date set from `now` so that each state holds whenever it is loaded. */
export function demoSeed(now: number) {
  // Titles, codes and logins are taken from DEMO and not typed again, because loadDemo finds the
  // seeded records by these same values.
  const C = DEMO.classes;
  const A = DEMO.assignments;
  const W = DEMO.written;
  const L = DEMO.live;
  const S = DEMO.student;
  const O = DEMO.other;
  // The last millisecond of today, so the assignment is due today at whatever hour the demo is
  // loaded; `now + DAY` would already be tomorrow.
  const endOfToday = localDay(now, 0, 23, 59, 59, 999);
  // Loaded at 23:30, this is only 12.5 hours ahead, yet still on the next calendar day.
  const tomorrowNoon = localDay(now, 1, 12, 0);
  const laterNoon = localDay(now, 5, 12, 0);
  // Entries point to classes by code and to students by login. Where several times are set they
  // keep opens < due ≤ closes: the scheduled assignment opens in 2 days and is due in 9, the
  // closed one was due 3 days ago and closed 1 day ago. The two tests that loadDemo plays, 2 days
  // and 1 day back, have due times still ahead. Its marks of 8 and 5 must fit the maxMark of 10
  // and 5 here. Teachers' class lists are spread into new arrays because `as const` makes the
  // originals readonly.
  return {
    school: 'مدرسة زارل التجريبية',
    students: [
      { name: S.name, login: S.login, email: S.email, password: S.password },
      { name: O.name, login: O.login, email: O.email, password: O.password },
    ],
    teachers: [
      { ...DEMO.teachers.khaled, classes: [...DEMO.teachers.khaled.classes] },
      { ...DEMO.teachers.layla, classes: [...DEMO.teachers.layla.classes] },
      { ...DEMO.teachers.admin, classes: [], role: 'admin' },
    ],
    classes: [
      { ...C.math, students: [S.login, O.login] },
      { ...C.science, students: [S.login] },
      { ...C.archived, archived: true, students: [S.login] },
      { ...C.joinable, students: [O.login] },
    ],
    assignments: [
      {
        class: C.math.code,
        title: A.late,
        lessons: decimalsLessons,
        questions: decimals,
        dueAt: now - DAY,
        closesAt: now + 7 * DAY,
      },
      {
        class: C.math.code,
        title: A.openToday,
        lessons: fractionsLessons,
        questions: fractions,
        dueAt: endOfToday,
        attempts: 2,
      },
      {
        class: C.science.code,
        title: A.openTomorrow,
        feedback: 'deferred',
        lessons: cellsLessons,
        questions: cells,
        dueAt: tomorrowNoon,
      },
      {
        class: C.math.code,
        title: A.openLater,
        lessons: ratioLessons,
        questions: ratio,
        dueAt: laterNoon,
      },
      {
        class: C.math.code,
        title: A.retry,
        lessons: equationsLessons,
        questions: equations,
        dueAt: now + 3 * DAY,
        attempts: 3,
      },
      {
        class: C.math.code,
        title: A.scheduled,
        lessons: trianglesLessons,
        questions: triangles,
        opensAt: now + 2 * DAY,
        dueAt: now + 9 * DAY,
      },
      {
        class: C.science.code,
        title: A.done,
        lessons: matterLessons,
        questions: matter,
        dueAt: now + 2 * DAY,
      },
      {
        class: C.math.code,
        title: A.closed,
        lessons: integersLessons,
        questions: integers,
        dueAt: now - 3 * DAY,
        closesAt: now - DAY,
      },
    ],
    written: [
      {
        class: C.science.code,
        title: W.new,
        prompt: 'اكتب فقرة من خمس جمل تشرح فيها مراحل دورة الماء في الطبيعة.',
        maxMark: 10,
        dueAt: now + 4 * DAY,
      },
      {
        class: C.science.code,
        title: W.submitted,
        prompt: 'صف تجربة إذابة السكر في الماء الساخن والبارد، وماذا لاحظت.',
        maxMark: 10,
        dueAt: now + 2 * DAY,
      },
      {
        class: C.math.code,
        title: W.markedWithNote,
        prompt: 'حلّ المسألة: ٢/٣ + ٣/٤ واكتب كل خطوة.',
        maxMark: 10,
        dueAt: now - 2 * DAY,
      },
      {
        class: C.math.code,
        title: W.markedNoNote,
        prompt: 'اشرح بكلماتك متى تكون كميتان متناسبتين، مع مثال.',
        maxMark: 5,
        dueAt: now - 4 * DAY,
      },
      {
        class: C.science.code,
        title: W.closed,
        prompt: 'اكتب تقريراً قصيراً عن كواكب المجموعة الشمسية.',
        maxMark: 20,
        dueAt: now - 5 * DAY,
        status: 'closed',
      },
    ],
    live: [
      {
        class: C.math.code,
        code: L.open.code,
        title: L.open.title,
        status: 'open',
        lessons: [{ id: 'times', title: 'جدول الضرب' }],
        questions: timesTable,
      },
      {
        class: C.science.code,
        code: L.waiting.code,
        title: L.waiting.title,
        status: 'waiting',
        questions: matter.slice(0, 2).map(({ lesson: _l, ...x }) => x),
      },
      {
        class: C.math.code,
        code: L.ended.code,
        title: L.ended.title,
        status: 'ended',
        questions: integers.map(({ lesson: _l, ...x }) => x),
      },
      {
        class: C.joinable.code,
        code: L.otherClass.code,
        title: L.otherClass.title,
        status: 'open',
        questions: triangles.map(({ lesson: _l, ...x }) => x),
      },
    ],
  };
}

/** A problem with one row of a list sent in (a class list): its number and what is wrong. */
export interface RowProblem {
  /**
   * There is no tag field: in a mixed `problems` array, a `row` key rather than a `line` key is
   * what tells this shape from `LineProblem`, so renaming either key changes what a reader of the
   * array can rely on.
   */
  row: number;
  /**
   * Plain text, already complete: an entry that is a function, such as `T.emailTaken`, has to be
   * called with its value before it fits here.
   */
  message: string;
}

/** A problem with one line of a text sent in (a test's questions); null: the whole text. */
export interface LineProblem {
  /**
   * The key is required even when no single line is at fault, and null survives JSON where
   * undefined would be dropped. Compare with `=== null` rather than by truthiness, so that a
   * number is never mistaken for the whole text.
   */
  line: number | null;
  /**
   * Describes one problem only; a text with several bad lines gives several entries, each with its
   * own `line`, next to the single `message` of the `Refusal` that carries them.
   */
  message: string;
}

/**
 * A refusal that reaches the client as {"error": message} with the given status, and with
 * `problems` per row or line when a list or a text was refused.
 */
export class Refusal extends Error {
  /**
   * The optional arguments are positional, so a refusal with `problems` but no headers still
   * passes `{}` in third place. `throttled` uses the third for `Retry-After` and leaves `problems`
   * null; `new Refusal(401, M.signInFailed)` leaves out both and gets an empty header object of
   * its own, not one shared between refusals.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    readonly problems: ReadonlyArray<RowProblem | LineProblem> | null = null,
  ) {
    // `message` is the one parameter without `readonly`, because `Error` already stores it. This
    // call has to come first: the other three become fields of `this`, which does not exist until
    // the parent constructor has run.
    super(message);
  }
}

/** Every text the student can read in a failure, in one place. */
export const M = {
  badRequest: 'الطلب غير صالح.',
  badJson: 'تعذّرت قراءة الطلب.',
  tooLarge: 'الطلب أكبر من المسموح.',
  notFound: 'غير موجود.',
  methodNotAllowed: 'هذه العملية غير مسموحة هنا.',
  serverError: 'حدث خطأ في الخادم. حاول بعد قليل.',
  storeBusy: 'الخادم مشغول بحفظ عمل آخر. حاول بعد لحظات.',

  signInFailed: 'بيانات الدخول غير صحيحة.',
  signInEmpty: 'اكتب البريد أو اسم الدخول وكلمة المرور.',
  signInBusy: 'الخادم مشغول الآن. حاول بعد لحظات.',
  unauthorized: 'انتهت جلستك. سجّل الدخول من جديد.',
  cardInvalid:
    'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.',

  joinCodeEmpty: 'اكتب رمز الصف.',
  joinUnknown: 'لا يوجد صف بهذا الرمز.',
  joinArchived: 'هذا الصف مؤرشف ولم يعد يقبل طلاباً.',
  joinAlready: 'أنت في هذا الصف من قبل.',
  joinClosed: 'هذا الصف لا يقبل طلاباً جدداً الآن.',

  assignmentUnknown: 'لم نجد هذا الاختبار.',
  assignmentNotYours: 'هذا الاختبار ليس لصف من صفوفك.',
  assignmentScheduled: 'لم يفتح هذا الاختبار بعد.',
  assignmentClosed: 'أُغلق هذا الاختبار.',
  noAttemptsLeft: 'استنفدت محاولاتك في هذا الاختبار.',
  startOneKey: 'اختر اختباراً واحداً للبدء.',
  quizEmpty: 'لا أسئلة في هذا الاختبار بعد.',

  sessionUnknown: 'لم نجد جلسة الاختبار هذه.',
  sessionNotYours: 'جلسة الاختبار هذه ليست لك.',
  sessionFinished: 'انتهى هذا الاختبار، فلا تُقبل إجابات أخرى.',
  answerTaken: 'أُخذت إجابة هذا السؤال من قبل، ولا يمكن تغييرها.',
  answerOutOfTurn: 'هذا ليس السؤال الحالي في الاختبار.',
  optionUnknown: 'هذا الخيار غير موجود.',

  liveUnknown: 'لا توجد جلسة بهذا الكود.',
  liveWaiting: 'لم تبدأ الجلسة بعد. انتظر إشارة المعلّم.',
  liveEnded: 'انتهت هذه الجلسة.',
  liveNotYourClass: 'هذه الجلسة لصف لست فيه.',
  liveFinished: 'أنهيت هذا الاختبار من قبل.',

  writtenUnknown: 'لم نجد هذه المهمة.',
  writtenNotYours: 'هذه المهمة ليست لصف من صفوفك.',
  writtenClosed: 'أُغلقت المهمة، فلا تُقبل إجابات.',
  writtenMarked: 'صُحّحت المهمة، فلا يمكن تعديل الإجابة.',
  writtenEmpty: 'اكتب إجابتك أولاً.',
  writtenTooLong: 'الإجابة أطول من المسموح.',
} as const;

/** Too many attempts: how long to wait, e.g. "5 دقائق". */
export const tooManyAttempts = (wait: string) =>
  `محاولات كثيرة. حاول بعد ${wait}.`;

/** Too many wrong class codes. */
export const tooManyCodes = (wait: string) =>
  `محاولات كثيرة برموز غير صحيحة. حاول بعد ${wait}.`;

/** Every text a teacher can read in a failure of the console's endpoints. */
export const T = {
  signInEmpty: 'اكتب اسم الدخول وكلمة المرور.',
  mustChangePassword: 'غيّر كلمة المرور المؤقتة أولاً.',
  passwordTooShort: 'كلمة المرور الجديدة 10 أحرف على الأقل.',
  passwordTooLong: 'كلمة المرور الجديدة أطول من المسموح.',
  currentPasswordWrong: 'كلمة المرور الحالية غير صحيحة.',
  adminOnly: 'هذه العملية لمدير المدرسة فقط.',
  teacherUnknown: 'لم نجد هذا المعلّم.',
  teacherNameEmpty: 'اكتب اسم المعلّم.',
  loginBad: 'اسم الدخول حروف إنجليزية صغيرة وأرقام فقط.',
  // A function because the text quotes the login that clashed, while its neighbours are fixed
  // strings. `T.loginTaken('class7')` puts `class7` between the guillemets exactly as given, with
  // no trimming or escaping here, so the caller decides which form of the login the teacher sees.
  loginTaken: (login: string) => `اسم الدخول «${login}» مستخدم.`,
  cannotDisableSelf: 'لا يمكنك إيقاف حسابك أنت.',

  classNotYours: 'هذا الصف ليس من صفوفك.',
  classUnknown: 'لم نجد هذا الصف.',
  classTitleEmpty: 'اكتب عنوان الصف.',
  classTitleTooLong: 'عنوان الصف أطول من 120 حرفاً.',
  classArchived: 'هذا الصف مؤرشف؛ ألغِ الأرشفة أولاً.',
  lastTeacher: 'لا يمكن إزالة آخر معلّم من الصف.',

  studentUnknown: 'لم نجد هذا الطالب.',
  studentNotYours: 'هذا الطالب ليس في صف من صفوفك.',
  studentNotInClass: 'هذا الطالب ليس في هذا الصف.',
  studentNoLogin: 'لا اسم دخول لهذا الطالب، فلا تصلح له بطاقة.',
  studentsEmpty: 'اختر طالباً واحداً على الأقل.',
  cardExpiryBad: 'تاريخ انتهاء البطاقة يجب أن يكون بعد اليوم.',

  rosterEmpty: 'القائمة فارغة. الصق اسماً واحداً على الأقل.',
  rosterTooLong: 'القائمة أطول من 200 اسم. قسّمها إلى دفعات.',
  rosterRowsBad: 'في بعض السطور أخطاء. صحّحها ثم أعد المعاينة.',
  rosterChanged: 'تغيّر شيء منذ المعاينة. راجع المعاينة من جديد.',
  rosterNothingIncluded: 'لم تختر أي سطر لإنشائه.',
  nameEmpty: 'اكتب اسم الطالب.',
  rowMalformed: 'في هذا السطر قيمة غير نصية.',
  // Works like `loginTaken`: the address goes in unchanged, and the result is an ordinary string
  // that can serve as a `Refusal` message or as the `message` of one row. Handing over
  // `T.emailTaken` itself, uncalled, does not type-check where a string is expected.
  emailTaken: (email: string) => `البريد «${email}» مستخدم.`,
  nameTooLong: 'الاسم أطول من 100 حرف.',
  emailBad: 'البريد الإلكتروني غير صالح.',
  batchUnknown: 'لم نجد هذه الدفعة.',
  batchInUse: 'لا يمكن التراجع: دخل بعض طلاب الدفعة أو بدؤوا العمل.',
  batchUndone: 'تم التراجع عن هذه الدفعة من قبل.',
} as const;

/** The console's texts for tests, work on a timeline, live sessions, results and marking. */
export const W = {
  testTitleEmpty: 'اكتب عنوان الاختبار.',
  testTitleTooLong: 'عنوان الاختبار أطول من 200 حرف.',
  testTextBad: 'في الأسئلة أخطاء، فلم يُحفظ الاختبار.',
  testUnknown: 'لم نجد هذا الاختبار.',
  feedbackBad: 'اختر طريقة النتيجة: «النتيجة فوراً» أو «تُسجَّل بلا علامة».',

  timeBad: 'الوقت غير صالح. اكتب التاريخ والساعة بين 1970 و9999.',
  timelineOrder: 'يجب أن يأتي موعد التسليم بعد الفتح، والإغلاق بعد التسليم.',
  timelinePast: 'موعد التسليم أو الإغلاق قد مضى.',
  attemptsBad: 'عدد المحاولات عدد صحيح من 1 إلى 20.',
  extensionNotLater: 'التمديد يجب أن يكون بعد موعد الصف.',
  extensionEmpty: 'اختر موعد التسليم أو الإغلاق الجديد.',
  extensionAfterHandClose: 'أُغلق هذا الاختبار يدوياً، فلا يُمدَّد.',

  writtenTitleEmpty: 'اكتب عنوان المهمة.',
  writtenPromptEmpty: 'اكتب نص المهمة.',
  writtenTextTooLong: 'عنوان المهمة أو نصها أطول من المسموح.',
  maxMarkBad: 'العلامة القصوى عدد صحيح من 1 إلى 1000.',

  liveStep: 'لا يمكن ذلك في هذه المرحلة من الجلسة.',
  liveCodeBad: 'الكود حروف إنجليزية وأرقام و- و_ فقط.',
  liveCodeTaken: 'هذا الكود مستخدم لجلسة أخرى.',

  // The upper bound differs from task to task, so the caller supplies it and the text names it as
  // inclusive: `W.markBad(20)` reads "from 0 to 20". Nothing is checked here; the number passed
  // must be the same limit the mark was tested against, or the teacher is told a wrong range.
  markBad: (max: number) => `العلامة عدد صحيح من 0 إلى ${max}.`,
  noteTooLong: 'الملاحظة أطول من 2000 حرف.',
  notSubmitted: 'لم يسلّم هذا الطالب إجابة بعد.',
  noDrafts: 'لا توجد علامات مسودة لإرسالها.',
} as const;

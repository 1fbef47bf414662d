/** A refusal that reaches the student as {"error": message} with the given status. */
export class Refusal extends Error {
  /**
   * status and headers become readonly fields, while message is passed on, since Error already
   * holds it. Without a third argument each instance gets its own empty headers object, so new
   * Refusal(404, M.notFound) carries status 404 and no headers. The exam code uses 400 for an
   * unknown option, 403 for someone else's class or session, 404 for an unknown record and 409
   * when the state forbids the step.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    // Has to run before the parameter properties are assigned, as a derived class has no this
    // until super returns. The name property is left alone and stays "Error", so code that must
    // tell a refusal from another failure needs instanceof Refusal, not the name.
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

  joinCodeEmpty: 'اكتب رمز الصف.',
  joinUnknown: 'لا يوجد صف بهذا الرمز.',
  joinArchived: 'هذا الصف مؤرشف ولم يعد يقبل طلاباً.',
  joinAlready: 'أنت في هذا الصف من قبل.',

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

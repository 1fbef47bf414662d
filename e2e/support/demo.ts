import type { Student } from './school';

/** The records of the server's demo school that the flows look for (server/src/demo.ts). */
export const DEMO = {
  student: {
    name: 'سارة أحمد',
    firstName: 'سارة',
    login: 'demo',
    email: 'sara@demo.zarel',
    password: 'demo-pass',
  } satisfies Student,
  classes: {
    math: {
      code: 'MATH-801',
      title: 'الرياضيات — الصف الثامن',
      owner: 'أ. خالد منصور',
    },
    science: {
      code: 'SCI-801',
      title: 'العلوم — الصف الثامن',
      owner: 'أ. ليلى حسن',
    },
    archived: {
      code: 'ARB-701',
      title: 'اللغة العربية — الصف السابع',
      owner: 'أ. يوسف سالم',
    },
    joinable: {
      code: 'SCI-204',
      title: 'الفيزياء التمهيدية',
      owner: 'أ. نور الدين عمر',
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

/** Day/month of today plus `days`, as the due phrase writes it. */
export function dayMonth(days: number, now = new Date()): string {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

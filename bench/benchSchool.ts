// The school both load benchmarks seed: students s0…sN-1 with passwords pass-0…,
// one class BENCH, multiple-choice tests of Q questions over two lessons, and one
// written task. Kept in one place so their figures stay comparable.

export const BENCH_CLASS = 'BENCH';

export function benchStudents(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `طالب ${i}`,
    login: `s${i}`,
    password: `pass-${i}`,
  }));
}

export function benchClass(logins: string[]) {
  return {
    code: BENCH_CLASS,
    title: 'صف القياس',
    ownerName: 'م',
    students: logins,
  };
}

export function benchAssignment(title: string, questionCount: number) {
  return {
    class: BENCH_CLASS,
    title,
    attempts: 1,
    lessons: [
      { id: 'a', title: 'أ' },
      { id: 'b', title: 'ب' },
    ],
    questions: Array.from({ length: questionCount }, (_, i) => ({
      text: `سؤال ${i + 1}`,
      options: ['أ', 'ب', 'ج', 'د'],
      correctIndex: i % 4,
      explanation: `شرح ${i + 1}`,
      lesson: i % 2 ? 'a' : 'b',
    })),
  };
}

export const benchWritten = [
  { class: BENCH_CLASS, title: 'مهمة', prompt: 'اكتب', maxMark: 10 },
];

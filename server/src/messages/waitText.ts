/** Arabic counted nouns: one, two (dual), three to ten (plural), eleven and up (singular). */
function counted(
  n: number,
  words: { one: string; two: string; few: string; many: string },
): string {
  if (n === 1) return `${words.one} واحدة`;
  if (n === 2) return words.two;
  return `${n} ${n <= 10 ? words.few : words.many}`;
}

/** How long to wait, in the words the student reads: seconds, minutes or hours, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60)
    return counted(seconds, {
      one: 'ثانية',
      two: 'ثانيتين',
      few: 'ثوانٍ',
      many: 'ثانية',
    });
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60)
    return counted(minutes, {
      one: 'دقيقة',
      two: 'دقيقتين',
      few: 'دقائق',
      many: 'دقيقة',
    });
  return counted(Math.ceil(minutes / 60), {
    one: 'ساعة',
    two: 'ساعتين',
    few: 'ساعات',
    many: 'ساعة',
  });
}

/** Arabic only: the document is Arabic and right to left whatever the browser's language. */
export function applyRightToLeft(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = 'زاريل';
}

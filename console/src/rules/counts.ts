/**
 * Arabic counts with ASCII digits. The noun's form follows the last two digits of the number:
 * 3–10 take the plural, 11–99 the accusative singular, and 100, 101, 102, 200… the singular
 * (the same categories as the language's plural rules: few, many, other).
 */
interface Forms {
  one: string;
  two: string;
  plural: string;
  accusative: string;
  singular: string;
}

function counted(n: number, forms: Forms): string {
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${n} ${forms.plural}`;
  if (lastTwo >= 11) return `${n} ${forms.accusative}`;
  return `${n} ${forms.singular}`;
}

const ACCOUNTS: Forms = {
  one: 'حساب واحد',
  two: 'حسابين',
  plural: 'حسابات',
  accusative: 'حساباً',
  singular: 'حساب',
};

const STUDENTS: Forms = {
  one: 'طالب واحد',
  two: 'طالبان',
  plural: 'طلاب',
  accusative: 'طالباً',
  singular: 'طالب',
};

/** "حساب واحد", "حسابين", "5 حسابات", "24 حساباً" (object case: what is created). */
export function accountsPhrase(n: number): string {
  return counted(n, ACCOUNTS);
}

/** The create button of the class list: "إنشاء حساب واحد" … "إنشاء 24 حساباً". */
export function createAccountsLabel(n: number): string {
  return n > 0 ? `إنشاء ${accountsPhrase(n)}` : 'إنشاء';
}

/** "طالب واحد", "طالبان", "3 طلاب", "11 طالباً" (subject case). */
export function studentsPhrase(n: number): string {
  return counted(n, STUDENTS);
}

/** "أُنشئ حساب واحد." … "أُنشئ 24 حساباً." (the accounts are the subject here). */
export function accountsCreatedText(n: number): string {
  return `أُنشئ ${n === 2 ? 'حسابان' : accountsPhrase(n)}.`;
}

/** What undoing a batch of `n` accounts removes, said before it is done. */
export function batchUndoQuestion(n: number): string {
  if (n === 1) return 'سيُحذف الحساب الذي أُنشئ في هذه الدفعة.';
  if (n === 2) return 'سيُحذف الحسابان اللذان أُنشئا في هذه الدفعة.';
  return `ستُحذف الحسابات الـ${n} التي أُنشئت في هذه الدفعة.`;
}

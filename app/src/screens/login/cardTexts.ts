/** What the app says about login cards, on the login screen and at start-up. */
export const cardTexts = {
  notACard: 'هذا الرمز ليس بطاقة دخول زاريل.',
  foreignServer: 'هذه البطاقة لخادم آخر:',
  typePassword: 'اكتب كلمة المرور المكتوبة على البطاقة.',
  cameraRefused:
    'اسمح لزاريل باستعمال الكاميرا لمسح البطاقة، أو اكتب اسم الدخول بنفسك.',
  goOn: 'متابعة',
  cancel: 'إلغاء',
  /** The question before a card replaces another student's session. */
  switchStudent: (name: string) =>
    `أنت داخل باسم ${name}. هل تخرج وتدخل بهذه البطاقة؟`,
} as const;

/** A host inside Arabic text: isolated and left to right, so its dots and colons stay in place. */
export function isolatedHost(host: string): string {
  return '\u2066' + host + '\u2069';
}

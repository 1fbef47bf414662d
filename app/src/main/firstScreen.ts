/** What the first screen is, for the faces it needs before it is shown. */
export type FirstScreen = 'login' | 'other';

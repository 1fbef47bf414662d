/**
 * On the web, closing or reloading the page while `active` asks first. A
 * phone app is not closed by a page reload, so there is nothing to do here
 * (useLeavePrompt.web.ts).
 */
export function useLeavePrompt(_active: boolean): void {}

/*
 * Signs in through the login form with the Enter key, reloads the signed-in page, and fails if the
 * console gave a warning, an error or a "[DOM]" notice on the way.
 */
import {
  greeting,
  identifierField,
  loginHeading,
  openApp,
  passwordField,
} from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

test('the browser console stays quiet through a load and a sign-in by the Enter key', async ({
  page,
}) => {
  const said: string[] = [];
  // Listening starts before the first navigation, since messages logged before a listener is
  // attached are not replayed.
  page.on('console', (m) => {
    // Warnings, errors, and the browser's own advice on the page ("[DOM] …").
    if (
      m.type() === 'warning' ||
      m.type() === 'error' ||
      m.text().startsWith('[DOM]')
    )
      said.push(`${m.type()}: ${m.text()}`);
  });
  await openApp(page);
  await expect(loginHeading(page)).toBeVisible();
  await identifierField(page).fill(DEMO.student.login);
  await passwordField(page).fill(DEMO.student.password);
  await passwordField(page).press('Enter');
  await expect(greeting(page)).toBeVisible();
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  expect(said).toEqual([]);
});

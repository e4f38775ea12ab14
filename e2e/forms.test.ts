// The page never navigates by a form: its policy forbids form submission, so a form that a screen
// adds and leaves unhandled must not try (the harness fails a test on the policy violation).
import { test, expect } from './support/fixtures.ts';

test('a form without a handler of its own does not submit', async ({ page, serverURL }) => {
  await page.goto('/');
  await expect(page.locator('#btnSyncTop')).toBeEnabled();
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.action = '/enviar';
    const send = document.createElement('button');
    send.type = 'submit';
    send.textContent = 'Enviar teste';
    form.append(send);
    document.getElementById('main')?.prepend(form);
  });
  await page.getByRole('button', { name: 'Enviar teste' }).tap();
  await page.getByRole('button', { name: 'Enviar teste' }).press('Enter');
  await expect(page).toHaveURL(`${serverURL}/`);
});

// The app laid inside another site's frame, where that site could hide it under its own buttons
// and have the player tap it unseen: the page refuses to act and says where to open it. Here the
// host sends no framing headers (the server's own are taken off), so the page's guard is all that
// stands; opened directly, the same app works.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './support/fixtures.ts';
import { navButton } from './support/locators.ts';

const FRAMED = 'Abra o Mega-Sena Orvel diretamente no navegador.';

let framing: Server;
let framingURL = '';

test.beforeAll(async ({ serverURL }) => {
  framing = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Outro site</title><button>Ganhe um prêmio</button><iframe id="app" src="${serverURL}/" width="390" height="700"></iframe>`);
  });
  await new Promise<void>((ready) => framing.listen(0, '127.0.0.1', ready));
  framingURL = `http://127.0.0.1:${(framing.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  framing.closeAllConnections();
  await new Promise<void>((done) => framing.close(() => done()));
});

test('inside a frame of another origin the app wires nothing and says to open it directly; opened directly it works', async ({ page, serverURL }) => {
  // A host that cannot send the framing headers: the page itself comes without them.
  await page.route(`${serverURL}/`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['x-frame-options'];
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  await page.goto(framingURL);
  const app = page.frameLocator('#app');
  await expect(app.locator('#storageNotice')).toHaveText(FRAMED);
  await expect(app.locator('#storageNotice')).toBeVisible();
  // No grid, no handlers: the tabs do not switch and nothing can be saved or deleted.
  await expect(app.locator('#volanteGrid button')).toHaveCount(0);
  await navButton(app, 'Meus jogos').click();
  await expect(app.locator('#tab-salvos')).toBeHidden();
  await page.unrouteAll({ behavior: 'wait' });

  await page.goto(`${serverURL}/`);
  await expect(page.locator('#volanteGrid button')).toHaveCount(60);
  await expect(page.locator('#storageNotice')).toBeHidden();
  await navButton(page, 'Meus jogos').click();
  await expect(page.locator('#tab-salvos')).toBeVisible();
});

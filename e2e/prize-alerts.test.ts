// The prize alert with the app closed: the page asks for the permission and registers the periodic
// check only from the button's tap (the browser's API played, since headless Chromium refuses the
// registration of an app that is not installed), and the real offline worker, woken by a periodic
// sync event sent through the DevTools protocol, asks the operator and shows one notification.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, officialPayload, shippedDraws } from './support/fixtures.ts';
import { KEYS, idle, seedStorage } from './support/seed.ts';
import { navButton, toast } from './support/locators.ts';

/**
 * The page must register under this tag, and the worker test sends its events under the same one.
 * The two halves are tested apart, so this shared constant is what ties the name the page
 * registers to the name the worker is woken with.
 */
const TAG = 'megasena-orvel-resultados';
const UNSUPPORTED = 'Este navegador não permite avisos com o aplicativo fechado; os acertos aparecem quando você abrir o app.';
const shipped = shippedDraws();
/**
 * The contests of the worker test are counted from this draw, while its expected texts spell out
 * 3.070 and 3.072. They agree only while the shipped history ends at 3.069: one after it is 3.070,
 * three after it is 3.072. When the shipped history grows, the texts and the dates typed beside
 * them have to move too.
 */
const last = shipped[shipped.length - 1];

/**
 * Plays the periodic sync API and the notification permission: `register` resolves or fails as
 * asked, and each call is recorded in window.__periodic.
 */
async function playPeriodicSync(page: Page, { refuse = false, permission = 'granted' } = {}): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the page meets the
  // played API from its first line. The function is sent to the browser as text and sees nothing
  // of this file, which is why the two options travel as its argument.
  await page.addInitScript(({ refuse, permission }) => {
    const calls: unknown[] = [];
    const asked: string[] = [];
    Object.assign(window, { __periodic: calls, __asked: asked });
    const manager = {
      register: async (tag: string, options: unknown) => {
        // Recorded before the refusal is thrown, so a refused registration still leaves its call
        // in the list.
        calls.push({ tag, options });
        if (refuse) throw new DOMException('Permission denied.', 'NotAllowedError');
      },
    };
    // Defined on the prototype, so a registration object gets this manager by inheritance, the
    // bare one made below included. That one has no real worker behind it: it offers the played
    // property, while reading a native attribute such as `active` from it would throw.
    Object.defineProperty(ServiceWorkerRegistration.prototype, 'periodicSync', { configurable: true, get: () => manager });
    const registration = Object.create(ServiceWorkerRegistration.prototype);
    navigator.serviceWorker.getRegistration = async () => registration;
    let current = 'default';
    // The getter reads `current` at the moment it is asked, so the page sees 'default' until it
    // requests the permission and the test's answer from then on, as with a real prompt.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => current });
    Notification.requestPermission = async () => {
      asked.push('asked');
      current = permission;
      return current as NotificationPermission;
    };
  }, { refuse, permission });
}

/**
 * Reads back the arrays the init script put on the window; the prompts come back as a count. A new
 * navigation runs the script again and starts both lists empty, so this tells about the present
 * load only.
 */
const played = (page: Page) => page.evaluate(() => ({
  registered: (window as unknown as { __periodic: unknown[] }).__periodic,
  asked: (window as unknown as { __asked: string[] }).__asked.length,
}));

/**
 * Init scripts have to be added before this is called, because the navigation here is what runs
 * them.
 */
async function openSaved(page: Page): Promise<void> {
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();
}

test.describe('the page side', () => {
  test('the permission is asked only from the tap, then the check is registered about every 12 hours', async ({ page }) => {
    await playPeriodicSync(page);
    await openSaved(page);
    const button = page.getByRole('button', { name: 'Avisar neste aparelho quando um jogo for premiado' });
    await expect(button).toBeEnabled();
    // Taken after the page has loaded and the tab is open but before the tap, so a prompt or a
    // registration made by mere loading would show here.
    expect(await played(page)).toEqual({ registered: [], asked: 0 });
    await button.click();
    await expect(toast(page)).toHaveText('Aviso ativado: este aparelho avisa quando um jogo salvo for premiado, mesmo com o app fechado.');
    // The interval is in milliseconds: 12 × 60 × 60 × 1000 = 43,200,000. The comparison covers the
    // whole list, so a second registration or a second prompt from the one tap would fail it.
    expect(await played(page)).toEqual({ registered: [{ tag: TAG, options: { minInterval: 12 * 60 * 60 * 1000 } }], asked: 1 });
  });

  test('a refused permission registers nothing', async ({ page }) => {
    await playPeriodicSync(page, { permission: 'denied' });
    await openSaved(page);
    await page.getByRole('button', { name: 'Avisar neste aparelho quando um jogo for premiado' }).click();
    await expect(toast(page)).toHaveText('Os avisos não foram permitidos. Você pode liberá-los nas configurações do navegador.');
    expect(await played(page)).toEqual({ registered: [], asked: 1 });
  });

  test('a browser that refuses the registration (an app not installed) is said to allow no alerts', async ({ page }) => {
    // The permission keeps its default, 'granted', so the refusal comes from `register` itself and
    // the page has to handle a failure that arrives after a successful prompt.
    await playPeriodicSync(page, { refuse: true });
    await openSaved(page);
    const button = page.getByRole('button', { name: 'Avisar neste aparelho quando um jogo for premiado' });
    await button.click();
    await expect(page.locator('#prizeAlertsHelp')).toHaveText(UNSUPPORTED);
    await expect(button).toBeDisabled();
  });

  test('without the API the help says so from the start', async ({ page }) => {
    await page.addInitScript(() => {
      // Deleting the property, not setting it to undefined, makes an `in` check fail as well as a
      // read. It does no harm in a browser that lacks the property.
      delete (ServiceWorkerRegistration.prototype as { periodicSync?: unknown }).periodicSync;
    });
    await openSaved(page);
    await expect(page.locator('#prizeAlertsHelp')).toHaveText(UNSUPPORTED);
    await expect(page.getByRole('button', { name: 'Avisar neste aparelho quando um jogo for premiado' })).toBeDisabled();
  });

  test('an address ending in #salvos opens the saved games', async ({ page }) => {
    await page.goto('/#salvos');
    await idle(page);
    await expect(page.locator('#tab-salvos')).toBeVisible();
    // The hash is gone from the address once the tab has opened.
    expect(new URL(page.url()).hash).toBe('');
  });
});

/** Puts the worker's database in a state it cannot be used in, as the test names it. */
type Breakage = 'a record that is no mirror' | 'a mirror of a version the page does not know' | 'a database of a later version' | "a database without the mirror's store";

const breakMirror = (page: Page, breakage: Breakage) => page.evaluate((breakage) => new Promise<void>((resolve, reject) => {
  const NAME = 'megasena-orvel-avisos';
  const put = (value: unknown) => {
    // Version 1 is asked for by name, so this works on the database as the page writes it, with
    // its store in place. The test waits for that first write before it breaks anything.
    const opening = indexedDB.open(NAME, 1);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction('espelho', 'readwrite');
      transaction.objectStore('espelho').put(value, 'estado');
      // Resolving on the transaction's completion, not on the success of the put, means the bad
      // record is committed before the test reloads. The connection is closed first, since one
      // left open would hold up a later deletion or upgrade of the database.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
    opening.onerror = () => reject(opening.error);
  };
  // IndexedDB refuses to open a database at a lower version than it has, and stores can be made
  // only during an upgrade. Deleting first gets round both: the database starts from nothing, so
  // the upgrade step runs at whatever version is asked. With a null store it is left empty.
  const remake = (version: number, store: string | null) => {
    const deleting = indexedDB.deleteDatabase(NAME);
    deleting.onerror = () => reject(deleting.error);
    deleting.onsuccess = () => {
      const opening = indexedDB.open(NAME, version);
      opening.onupgradeneeded = () => {
        if (store) opening.result.createObjectStore(store);
      };
      opening.onsuccess = () => {
        opening.result.close();
        resolve();
      };
      opening.onerror = () => reject(opening.error);
    };
  };
  // The record of version 9 holds a latest contest of 5000 and two announced contests, while the
  // test expects the shipped history's last contest and an empty list. Carrying over any of those
  // values would therefore fail the comparison.
  if (breakage === 'a record that is no mirror') put('estragado');
  else if (breakage === 'a mirror of a version the page does not know') put({ version: 9, games: [], latest: 5000, announced: [3070, 3071] });
  else if (breakage === 'a database of a later version') remake(3, 'outra');
  else remake(1, null);
}), breakage);

/** The worker's database as it is, whatever its version: its version, its stores and the mirror. */
const mirrorDatabase = (page: Page) => page.evaluate(() => new Promise<unknown>((resolve, reject) => {
  // Opened without a version, so a database at version 3 is read as it stands instead of failing
  // with a version error. If there is none yet, this call creates an empty one at version 1,
  // reported as having no stores.
  const opening = indexedDB.open('megasena-orvel-avisos');
  opening.onsuccess = () => {
    const db = opening.result;
    const stores = [...db.objectStoreNames];
    // Starting a transaction on a store that does not exist throws, and inside this handler the
    // throw would leave the promise unsettled. The missing store is reported as a null mirror
    // instead, which lets the polling go on.
    if (!stores.includes('espelho')) {
      db.close();
      resolve({ version: db.version, stores, mirror: null });
      return;
    }
    const reading = db.transaction('espelho').objectStore('espelho').get('estado');
    reading.onsuccess = () => {
      db.close();
      resolve({ version: db.version, stores, mirror: reading.result ?? null });
    };
    reading.onerror = () => reject(reading.error);
  };
  opening.onerror = () => reject(opening.error);
}));

test.describe("the worker's mirror, as the page writes it", () => {
  const breakages: Breakage[] = ['a record that is no mirror', 'a mirror of a version the page does not know', 'a database of a later version', "a database without the mirror's store"];
  for (const breakage of breakages) {
    test(`${breakage} is made anew by the page's next write`, async ({ page }) => {
      const game = { id: 'sem-concurso', nums: [3, 14, 25, 36, 47, 59], createdAt: '2026-10-12T15:00:00.000Z', targetContest: null };
      await seedStorage(page, { [KEYS.tickets]: { schemaVersion: 2, tickets: [game] } });
      await page.goto('/');
      await idle(page);
      // The mirror keeps three fields of the game and drops its id. The same expected object
      // serves before and after the breakage, so the rewrite has to restore the version, the list
      // of stores and the record together.
      const written = { version: 1, stores: ['espelho'], mirror: { version: 1, games: [{ nums: game.nums, targetContest: null, createdAt: game.createdAt }], latest: last.c, latestDate: last.d, announced: [] } };
      await expect.poll(() => mirrorDatabase(page)).toEqual(written);
      await breakMirror(page, breakage);
      // The next start writes the mirror again from the games and history the page holds.
      await page.reload();
      await idle(page);
      await expect.poll(() => mirrorDatabase(page)).toEqual(written);
    });
  }
});

test.describe('the offline worker', () => {
  // The real worker has to register here, since the tests below wait for it to be ready and send
  // it events.
  test.use({ serviceWorkers: 'allow' });

  /** The registration's id and the origin, as the DevTools protocol names them. */
  async function workerTarget(context: BrowserContext, page: Page) {
    const cdp = await context.newCDPSession(page);
    // The listener is set before the domain is enabled, because enabling is what makes the browser
    // report its registrations; the other order could miss the report. Deleted registrations are
    // skipped, and the first live one settles the promise.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    const origin = new URL(page.url()).origin;
    return { sync: () => cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: TAG }) };
  }

  // The timestamp is read along with the text so that the first notification can be recognised
  // later: one shown anew with the same words at another time would not compare equal.
  const notifications = (page: Page) => page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, at: (n as Notification & { timestamp: number }).timestamp })));

  /** The worker's mirror as the page last wrote it. */
  const mirror = (page: Page) => page.evaluate(() => new Promise<unknown>((resolve) => {
    const opening = indexedDB.open('megasena-orvel-avisos', 1);
    opening.onsuccess = () => {
      const db = opening.result;
      const reading = db.transaction('espelho').objectStore('espelho').get('estado');
      reading.onsuccess = () => {
        resolve(reading.result ?? null);
        db.close();
      };
    };
  }));

  test('a periodic sync finds a prize once, and neither the same contest again nor a hostile answer shows anything', async ({ page, context, services }) => {
    // Saved the day after the shipped history ends, without a contest; five of 3.070's numbers.
    const winning = { c: last.c + 1, d: '2026-10-13', n: [3, 14, 25, 36, 47, 58] };
    // Both share 3, 14, 25 and 36 with the saved game, which makes four hits. The altered answers
    // are built on `later`, contest 3.071, so a worker that accepted one of them would have a
    // prize to announce and the test would see it.
    const later = { c: last.c + 2, d: '2026-10-15', n: [3, 14, 25, 36, 1, 2] };
    const latest = { c: last.c + 3, d: '2026-10-17', n: [3, 14, 25, 36, 4, 5] };
    await seedStorage(page, {
      [KEYS.tickets]: { schemaVersion: 2, tickets: [{ id: 'sem-concurso', nums: [3, 14, 25, 36, 47, 59], createdAt: '2026-10-12T15:00:00.000Z', targetContest: null }] },
    });
    await page.goto('/');
    await idle(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // The worker starts from this record, so no event is sent until the page has written it with
    // the game and the last contest it knows.
    await expect.poll(() => mirror(page)).toMatchObject({ version: 1, latest: last.c, latestDate: last.d, games: [{ targetContest: null }], announced: [] });
    // A worker cannot show a notification without this permission; the attempt would be rejected.
    await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    // The entries are sorted so that the comparison at the end depends on the contents of the
    // store and not on the order of its keys.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));

    const answers = [
      officialPayload(winning),
      officialPayload(winning),
      { ...officialPayload(later), listaDezenas: ['03', '14', '<b>', '36', '01', '02'] },
      // The game's six numbers, from a result the page would refuse: dated 2099, then numbered
      // far beyond what the calendar allows.
      officialPayload({ ...later, d: '2099-12-31', n: [3, 14, 25, 36, 47, 59] }),
      officialPayload({ ...later, c: 999999, n: [3, 14, 25, 36, 47, 59] }),
      // A valid result with four hits, a megabyte long.
      { ...officialPayload(later), observacao: 'p'.repeat(1_000_000) },
      officialPayload(latest),
    ];
    // The page's own run asked before; the worker's requests come after.
    const before = services.count('officialLatest');
    // The requests made before the worker's are subtracted to find the place in the list. With one
    // earlier request, the second has index 2 - 1 - 1 = 0 and gets the first answer. Past the
    // seventh answer the service goes back to its default.
    services.reply('officialLatest', ({ count, defaultAnswer }) => (answers[count - before - 1] ? { kind: 'json', json: answers[count - before - 1] } : defaultAnswer()));
    const worker = await workerTarget(context, page);

    await worker.sync();
    await expect.poll(() => notifications(page).then((list) => list.map(({ title, body }) => ({ title, body })))).toEqual([
      { title: 'Mega-Sena Orvel', body: 'Seu jogo fez 5 acertos no concurso 3.070.' },
    ]);
    const [first] = await notifications(page);
    // The worker adds the contest to the announced list but leaves `latest` at the page's last
    // contest. The announced entry is what goes with the silence on the second, identical answer.
    await expect.poll(() => mirror(page)).toMatchObject({ latest: last.c, announced: [winning.c] });

    // The same contest, then the hostile answers, then a new contest: the worker takes them one
    // at a time, so once the last one shows, those before it have been handled.
    for (let i = 1; i < answers.length; i++) await worker.sync();
    // Seven answers leave two notifications: the first contest and the last one. The repeated,
    // malformed, misdated, misnumbered and oversized answers between them add none, and the
    // request count below confirms that each event asked the operator once.
    await expect.poll(() => notifications(page).then((list) => list.length)).toBe(2);
    const shown = await notifications(page);
    expect(shown).toContainEqual(first);
    expect(shown.map(({ body }) => body).sort()).toEqual(['Seu jogo fez 4 acertos no concurso 3.072.', 'Seu jogo fez 5 acertos no concurso 3.070.']);
    expect(services.count('officialLatest')).toBe(before + answers.length);
    await expect.poll(() => mirror(page)).toMatchObject({ latest: last.c, announced: [winning.c, latest.c] });
    // Nothing was written to the page's store.
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(stored);
  });
});

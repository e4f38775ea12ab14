// Installation and updates of the web app: the browser's install prompt behind our own button,
// the offline worker's registration, and the "new version" notice, which carries the selection
// across the reload into the new version. Nothing of this runs inside the native app.
import { reportError } from '../../core/core.ts';
import { keepPendingSelection, sessionStore } from './device.ts';
import { actions } from './registry.ts';
import { renderData } from './render.ts';
import { byId, isNative } from '../ui/panels.ts';

export const PWA_WARNING = 'A instalação para uso offline não está disponível neste navegador. O acesso pelo link continua funcionando.';
const WORKER_SCRIPT = './sw.js';

/** The browser's deferred install prompt (not in the DOM library's types). */
interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
}

/** What installation and updates keep for the life of the page. */
const pwa = {
  /** The install prompt the browser deferred, until it is used or the app installed. */
  installPrompt: null as InstallPrompt | null,
  /** A new version installed and waiting to be opened. */
  waitingWorker: null as ServiceWorker | null,
  /** The player asked for the new version: the change of controller reloads the page. */
  reloadRequested: false,
  /** Why installation is not available here, for the results screen's notices; empty when it is. */
  warning: '',
};

/** Why installation for offline use is not available in this browser; empty when it is. */
export function pwaWarning(): string {
  return pwa.warning;
}

function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

function offerInstall(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    pwa.installPrompt = event as InstallPrompt;
    setShown('btnInstallPwa', true);
  });
  window.addEventListener('appinstalled', () => {
    pwa.installPrompt = null;
    setShown('btnInstallPwa', false);
  });
  byId('btnInstallPwa')?.addEventListener('click', () => {
    const prompt = pwa.installPrompt;
    if (!prompt) return;
    // A prompt can be shown only once.
    pwa.installPrompt = null;
    setShown('btnInstallPwa', false);
    try {
      // The player may dismiss it: that is an answer, not a failure.
      void Promise.resolve(prompt.prompt()).catch(() => undefined);
    } catch (error) {
      // The browser withdrew it; the button is already gone.
      reportError('showing the install prompt', error);
    }
  });
}

function showUpdate(worker: ServiceWorker | null): void {
  pwa.waitingWorker = worker;
  setShown('updateNotice', worker !== null);
}

function openNewVersion(container: ServiceWorkerContainer): void {
  const worker = pwa.waitingWorker;
  if (!worker) return;
  keepPendingSelection(sessionStore(), actions().selectionInProgress());
  pwa.reloadRequested = true;
  // Already in charge (another page opened it): nothing to wait for. Otherwise the reload follows
  // the change of controller that the activation brings.
  if (worker.state === 'activated' || container.controller === worker) window.location.reload();
  else worker.postMessage({ type: 'SKIP_WAITING' });
}

export async function preparePwa(): Promise<void> {
  if (isNative()) {
    setShown('btnInstallPwa', false);
    setShown('updateNotice', false);
    return;
  }
  offerInstall();
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let hadController = container.controller !== null;

  byId('btnReload')?.addEventListener('click', () => openNewVersion(container));
  container.addEventListener('controllerchange', () => {
    if (pwa.reloadRequested) window.location.reload();
    // Another page opened the new version; this one still runs the old files. On the very first
    // installation there was no controller, and nothing is new to the user.
    else if (hadController) showUpdate(container.controller);
    hadController = true;
  });

  let registration: ServiceWorkerRegistration | undefined;
  try {
    // A module worker, which imports the page's own core.js and sync.js instead of copies.
    registration = await container.register(WORKER_SCRIPT, { type: 'module', scope: './' });
  } catch {
    // Refused by the browser (an insecure origin, a private window, no module workers): the
    // results screen says so, and the app works online as before.
    pwa.warning = PWA_WARNING;
    renderData();
    return;
  }
  // A browser that blocks workers may resolve without a registration: then there is nothing to follow.
  if (registration) followUpdates(registration, container);
}

/** Shows the notice for a version already waiting, and for each one found later once it is installed. */
function followUpdates(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  if (registration.waiting) showUpdate(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      // Without a controller this is the first installation, which takes over by itself.
      if (installing.state === 'installed' && container.controller) showUpdate(registration.waiting ?? installing);
    });
  });
}


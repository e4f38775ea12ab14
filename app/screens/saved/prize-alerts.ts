// Telling the player of a prize while the app is closed: where the browser allows it (an installed
// app in Chromium), a periodic check by the offline worker that shows a notification. The worker
// reads a small mirror of the saved games, which the shell keeps (app/shell/mirror.ts).
import { RESULTS_SYNC_TAG } from '../../../worker/alert-mirror.ts';
import { mirrorForAlerts } from '../../shell/mirror.ts';
import { toast } from '../../ui/notices.ts';
import { byId, isNative } from '../../ui/panels.ts';

const ALERTS_UNSUPPORTED = 'Este navegador não permite avisos com o aplicativo fechado; os acertos aparecem quando você abrir o app.';
const ALERTS_HELP = 'Com o app instalado na tela inicial, o aparelho confere o resultado mais recente cerca de duas vezes por dia e avisa se um jogo salvo fizer 4 ou mais acertos.';
const ALERTS_ON = 'Aviso ativado: este aparelho avisa quando um jogo salvo for premiado, mesmo com o app fechado.';
const ALERTS_DENIED = 'Os avisos não foram permitidos. Você pode liberá-los nas configurações do navegador.';
/** About how often the browser is asked to let the worker look for a new result. */
const RESULTS_SYNC_INTERVAL = 12 * 60 * 60 * 1000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

function periodicSyncSupported(): boolean {
  return !isNative() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof Notification !== 'undefined'
    && typeof ServiceWorkerRegistration !== 'undefined' && 'periodicSync' in ServiceWorkerRegistration.prototype;
}

/** Registers the worker's periodic check; false when the browser refuses it (an app not installed). */
async function registerResultsSync(): Promise<boolean> {
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const manager = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
    if (!manager) return false;
    await manager.register(RESULTS_SYNC_TAG, { minInterval: RESULTS_SYNC_INTERVAL });
    return true;
  } catch {
    return false;
  }
}

function showUnsupported(button: HTMLButtonElement | null): void {
  const help = byId('prizeAlertsHelp');
  if (help) help.textContent = ALERTS_UNSUPPORTED;
  if (button) button.disabled = true;
}

/** The button's tap: the permission is asked only here, then the check is registered. */
async function enableAlerts(button: HTMLButtonElement): Promise<void> {
  let permission: NotificationPermission;
  try {
    permission = await Notification.requestPermission();
  } catch {
    permission = 'denied';
  }
  if (permission !== 'granted') {
    toast(ALERTS_DENIED, true);
    return;
  }
  if (!(await registerResultsSync())) {
    showUnsupported(button);
    toast(ALERTS_UNSUPPORTED);
    return;
  }
  mirrorForAlerts();
  toast(ALERTS_ON);
}

/** The prize alert button of "Meus jogos": the permission is asked for only when it is pressed. */
export function wirePrizeAlerts(): void {
  const button = byId<HTMLButtonElement>('btnPrizeAlerts');
  if (!periodicSyncSupported()) {
    showUnsupported(button);
  } else {
    const help = byId('prizeAlertsHelp');
    if (help) help.textContent = ALERTS_HELP;
    button?.addEventListener('click', () => {
      void enableAlerts(button);
    });
    // Already allowed before: the check is registered again, as the browser may have dropped it.
    if (Notification.permission === 'granted') void registerResultsSync();
  }
}

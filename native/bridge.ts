// The phone bridge runtime: the page's side of the native shell that hosts it inside the
// installed app. The shell injects a host object (`globalThis.OrvelNativeHost`) before the page's
// scripts run; this layer turns it into named plugin handles. In a plain browser there is no host,
// so the runtime says it is not native and hands out handles without operations.
//
// Host contract (provided by the native shell):
//   platform: 'android' | 'ios'
//   plugins:  { [pluginName]: string[] }  the operations each plugin offers
//   invoke(plugin, method, options) → result or promise of it; failures carry a message

interface NativeHost {
  platform: unknown;
  plugins?: unknown;
  invoke: (plugin: string, method: string, options: unknown) => unknown;
}

type PluginHandle = Readonly<Record<string, (options?: unknown) => Promise<unknown>>>;

const NATIVE_PLATFORMS = new Set(['android', 'ios']);

function host(): NativeHost | null {
  const candidate = (globalThis as { OrvelNativeHost?: unknown }).OrvelNativeHost;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const h = candidate as NativeHost;
  return typeof h.invoke === 'function' && typeof h.platform === 'string' && NATIVE_PLATFORMS.has(h.platform) ? h : null;
}

// The shell may fail with a bare text or a plain record; callers read `message`, so every
// failure becomes an Error that keeps the shell's message (and code, when it gives one).
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  if (typeof failure === 'string') return new Error(failure);
  if (typeof failure === 'object' && failure !== null) {
    const { message, code } = failure as { message?: unknown; code?: unknown };
    const error = new Error(typeof message === 'string' ? message : 'Falha na integração nativa.');
    if (typeof code === 'string') (error as Error & { code?: string }).code = code;
    return error;
  }
  return new Error('Falha na integração nativa.');
}

function methodsOf(h: NativeHost, name: string): string[] {
  const plugins = h.plugins;
  if (typeof plugins !== 'object' || plugins === null || !Object.prototype.hasOwnProperty.call(plugins, name)) return [];
  const list = (plugins as Record<string, unknown>)[name];
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string' && m !== '') : [];
}

/** True only inside the native shell. Never raises. */
function isNativePlatform(): boolean {
  try {
    return host() !== null;
  } catch {
    return false;
  }
}

/**
 * A handle for a named native plugin: one function per operation the shell offers for it, each
 * returning a promise. Outside the shell (or for a plugin the shell lacks) the handle is empty.
 */
function registerPlugin(name: string): PluginHandle {
  if (typeof name !== 'string' || name === '') throw new TypeError('Nome de plugin nativo inválido.');
  const h = host();
  const handle: Record<string, (options?: unknown) => Promise<unknown>> = {};
  if (h) {
    for (const method of methodsOf(h, name)) {
      handle[method] = async (options?: unknown) => {
        // The host is looked up again at each call, so a handle survives the shell replacing it.
        const current = host() ?? h;
        try {
          return await current.invoke(name, method, options);
        } catch (failure) {
          throw asError(failure);
        }
      };
    }
  }
  return Object.freeze(handle);
}

export const OrvelBridge = Object.freeze({ isNativePlatform, registerPlugin });

// A shell that ships its own runtime keeps it; otherwise this one is the page's.
const scope = globalThis as { OrvelBridge?: unknown };
if (typeof scope.OrvelBridge !== 'object' || scope.OrvelBridge === null) scope.OrvelBridge = OrvelBridge;

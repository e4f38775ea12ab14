// The app's globals as the browser tests reach them inside page.evaluate: the modules that register
// themselves on the page, the native shell's host object that a test may play, and the calls that
// host records.

/** One call the played native shell received. */
interface NativeHostCall {
  plugin: string;
  method: string;
  options: unknown;
}

interface Window {
  MegaNative: typeof import('../../native/native.ts').MegaNative;
  OrvelBridge: typeof import('../../native/bridge.ts').OrvelBridge;
  OrvelNativeHost?: unknown;
  __hostCalls?: NativeHostCall[];
  /** How often the played install offer was shown, and the worker registrations a test counted. */
  __prompts?: number;
  __registrations?: number;
  /** Settles the played share sheet's oldest pending share. */
  __answerShare?: (outcome: 'shared' | 'dismissed') => void;
  /** The types of the blobs the page made into addresses, in order. */
  __blobTypes?: string[];
  /** Set only if markup from a backup file ever ran. */
  __pwned?: number;
}

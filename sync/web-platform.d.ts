// The pieces of the web platform the synchronization uses, declared for its own type check
// (tsconfig.sync.json) so that it sees timers, cancellation, the HTTP client and the decoder of
// its bodies but no page: no `document`, no `window`. Programs that include the DOM or Node's
// types use theirs instead.

interface AbortSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

interface AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

declare var AbortController: {
  prototype: AbortController;
  new (): AbortController;
};

declare function fetch(input: string, init?: object): Promise<unknown>;
declare function setTimeout(handler: () => void, timeout?: number): number;
declare function clearTimeout(id: number | undefined): void;

interface TextDecoder {
  decode(input?: Uint8Array): string;
}

declare var TextDecoder: {
  prototype: TextDecoder;
  new (): TextDecoder;
};

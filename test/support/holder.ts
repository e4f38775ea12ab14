// A recording stand-in for what the refresh cycle hands the page's writer, over a bare state of the
// test's own: what arrives is recorded as written and held, whatever the write gives, as the
// page's writer (app/shell/adopt.ts) holds it; the run's start and end set the busy flag.
import type { Holder } from '../../app/shell/refresh.ts';
import type { AppState } from '../../app/shell/state.ts';

export interface RecordedWrite {
  document: 'history' | 'prizes';
  value: unknown;
  meta?: unknown;
}

export function holderOf(state: AppState, writes: RecordedWrite[] = []): Holder {
  return {
    history: (draws, meta, status, warnings) => {
      writes.push({ document: 'history', value: draws, meta });
      Object.assign(state, { draws, meta, status, warnings });
    },
    prizes: (prizes) => {
      writes.push({ document: 'prizes', value: prizes });
      state.prizes = prizes;
    },
    status: (status, warnings) => {
      Object.assign(state, { status, warnings });
    },
    busy: (running) => {
      state.busy = running;
      if (!running) state.filling = null;
    },
    filling: (done, total) => {
      state.filling = { done, total };
    },
  };
}

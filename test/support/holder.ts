// The page's writer as the refresh cycle sees it, over a bare state: what arrives is recorded as
// written and held, whatever the write gives, as the page does.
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
  };
}

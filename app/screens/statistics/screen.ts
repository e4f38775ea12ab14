// "Estatísticas" as the shell sees it.
import type { Screen } from '../../shell/registry.ts';
import { renderOrvel, wireStatistics } from './statistics.ts';

export const statisticsScreen: Screen = Object.freeze({ tab: 'orvel', wire: wireStatistics, draw: renderOrvel });

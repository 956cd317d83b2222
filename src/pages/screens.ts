import type { GraphParams } from './graph/graphParams';
import type { HistoryParams } from './history/historyParams';

/** Every screen by name, with the parameters it is opened with. The home screen is the root and takes none. */
export interface ScreenParams {
  home: Record<string, never>;
  history: HistoryParams;
  settings: Record<string, never>;
  graph: GraphParams;
}

export type ScreenName = keyof ScreenParams;

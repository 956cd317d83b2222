import type { HomePage } from './HomePage';
import './graphAction.css';

/** The graph action of the flags line, there while the expression holds the variable x. */
export function GraphAction({ home }: { home: Pick<HomePage, 'canGraph' | 'showGraph'> }) {
  if (!home.canGraph) return null;
  return (
    <button type="button" class="graph-action" data-action="graph" onClick={() => home.showGraph()}>
      Graph
    </button>
  );
}

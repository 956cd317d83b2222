import { Component, Fragment, type ComponentChildren } from 'preact';
import { logFault } from './log';

export const LOG_DRAW_FAILED = 'Drawing failed, drawn again from the state:';

export interface DrawBoundaryProps {
  /** The store the children draw: a change of it gives a drawing that failed another try. */
  subscribe: (listener: () => void) => () => void;
  getVersion: () => unknown;
  /** Drawn in place of the children while they fail to draw the store's current state. */
  fallback: () => ComponentChildren;
  children: ComponentChildren;
}

/** `blank` answers an error, and is followed at once by the children drawn anew, or by the fallback. */
type Shown = 'children' | 'blank' | 'fallback';

/** The version no drawing anew was made at yet: no store's version equals it. */
const NOT_TRIED = Symbol('not tried');

interface DrawBoundaryState {
  shown: Shown;
  /** Changes to draw the children anew, as on a first mount. */
  attempt: number;
}

/**
 * Catches an error thrown while its children draw (a render, an effect, a ref) and draws them anew from
 * the store's state. Without it the error leaves the view library's tree half drawn: the elements after
 * the component that threw keep what they showed before, so the screen goes on showing an old answer
 * under a new expression. The new drawing mounts every child afresh, so nothing of the broken tree is
 * kept. The render that answers an error draws nothing, since an error there would pass this boundary
 * by; the new drawing follows in a render of its own. When it fails too, for the same state, the
 * fallback shows until the state changes (and nothing, if the fallback fails as well).
 */
export class DrawBoundary extends Component<DrawBoundaryProps, DrawBoundaryState> {
  override state: DrawBoundaryState = { shown: 'children', attempt: 0 };
  /** The store's version at the last drawing anew: one try per version. */
  private triedAt: unknown = NOT_TRIED;
  /** What follows the blank render. */
  private next: Shown = 'children';
  private unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this.unsubscribe = this.props.subscribe(() => {
      if (this.state.shown !== 'children' && this.props.getVersion() !== this.triedAt) this.drawAnew();
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override componentDidCatch(error: unknown): void {
    logFault(LOG_DRAW_FAILED, error);
    const triedNow = this.props.getVersion() === this.triedAt;
    if (this.state.shown === 'fallback') this.next = 'blank';
    else if (this.state.shown === 'children') this.next = triedNow ? 'fallback' : 'children';
    this.setState({ shown: 'blank' });
  }

  override componentDidUpdate(): void {
    if (this.state.shown !== 'blank') return;
    if (this.next === 'children') this.drawAnew();
    else if (this.next === 'fallback') this.setState({ shown: 'fallback' });
  }

  private drawAnew(): void {
    this.triedAt = this.props.getVersion();
    this.setState(({ attempt }) => ({ shown: 'children', attempt: attempt + 1 }));
  }

  override render() {
    const { shown, attempt } = this.state;
    if (shown === 'blank') return null;
    if (shown === 'fallback') return this.props.fallback();
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

import { createElement, type Component, type FunctionComponent } from 'preact';

/** Whether two objects hold the same values under the same keys, each compared by identity. */
export const sameByIdentity = <P extends object>(before: P, after: P): boolean => {
  const keys = Object.keys(before) as (keyof P)[];
  return keys.length === Object.keys(after).length && keys.every((key) => before[key] === after[key]);
};

/**
 * `component`, drawn again only when `same` finds its props changed (by default: when any prop is another
 * value than before). Preact's own `memo` lives in its compatibility layer, which rewrites the props of
 * every element the app creates, on every render; this one costs a comparison and nothing else.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same: (before: P, after: P) => boolean = sameByIdentity,
): FunctionComponent<P> {
  function shouldComponentUpdate(this: Component<P>, next: P): boolean {
    return !same(this.props, next);
  }
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return createElement(component, props);
  }
  return Memo;
}

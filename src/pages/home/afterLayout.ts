/*
 * Work that reads the layout, run just after the browser's own layout of a frame and before that frame
 * is painted: a ResizeObserver's callbacks run there. The layout is fresh, so reading it costs nothing
 * (a read from a handler, an effect or an animation-frame callback lays the page out ahead of the frame),
 * and what the work writes is drawn in the same frame. Every piece of work reads first and hands back
 * its writes, which run once all have read: a read after another's write would lay the page out again.
 * An element observed afresh is reported at the next layout whatever its size. It is observed for that
 * one report only: the work's own writes may change its size, which would be reported again in the same
 * frame and end the browser's loop of observations with an error. A change of the window asks again.
 */
import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

/** Reads the layout and returns what to write, if anything. */
export type Measure = () => (() => void) | void;

interface Watch {
  readonly measure: Measure;
  readonly fail: (error: unknown) => void;
}

const watches = new Map<Element, Watch>();
let shared: ResizeObserver | undefined;

function afterLayout(entries: readonly ResizeObserverEntry[]): void {
  const writes: [Watch, () => void][] = [];
  for (const { target } of entries) shared?.unobserve(target);
  for (const watch of new Set(entries.map((entry) => watches.get(entry.target)))) {
    if (!watch) continue;
    try {
      const write = watch.measure();
      if (write) writes.push([watch, write]);
    } catch (error) {
      watch.fail(error);
    }
  }
  for (const [watch, write] of writes) {
    try {
      write();
    } catch (error) {
      watch.fail(error);
    }
  }
}

/**
 * Returns `ask`: `measure` runs after the next layout (once, however often it was asked before it).
 * An error thrown by `measure` or its writes is thrown again from the component's next render, so that
 * the drawing's error boundary sees it as it sees a fault of an effect.
 */
export function useAfterLayout(target: RefObject<Element | null>, measure: Measure): () => void {
  const latest = useRef(measure);
  latest.current = measure;
  const [fault, setFault] = useState<{ error: unknown } | undefined>(undefined);
  if (fault) throw fault.error;
  const [watch] = useState<Watch>(() => ({
    measure: () => latest.current(),
    fail: (error) => setFault({ error }),
  }));
  const observed = useRef<Element | undefined>(undefined);
  useEffect(
    () => () => {
      if (observed.current && watches.get(observed.current) === watch) {
        shared?.unobserve(observed.current);
        watches.delete(observed.current);
      }
    },
    [watch],
  );
  return useCallback(() => {
    const element = target.current;
    if (!element) return;
    shared ??= new ResizeObserver(afterLayout);
    observed.current = element;
    watches.set(element, watch);
    shared.unobserve(element);
    shared.observe(element);
  }, [target, watch]);
}

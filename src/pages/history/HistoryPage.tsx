import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useStore } from '../../lib/useStore';
import type { Expression } from '../../core/expression';
import { logJoined } from '../../platform/log';
import type { NavController } from '../../platform/services';
import type { HistoryParams } from './historyParams';
import { HistoryList } from './historyList';
import './history.css';

export const TITLE = 'history';
export const LOG_LOAD_FAILED = 'Error loading expression: ';
/** How far below the visible rows the next page is already read. */
const PRELOAD_MARGIN = '600px';

export interface HistoryPageProps {
  nav: Pick<NavController, 'pop'>;
  params: HistoryParams;
  /** Controls the app adds to the bar, after the title. */
  actions?: ComponentChildren;
}

/**
 * The history screen: past results newest first, read page by page as the user scrolls towards the end
 * of the list (a sentinel below the last row asks for the next page when it comes near the view). A tap
 * loads the row's expression into the calculator and returns to the home screen once it is loaded.
 */
export function HistoryPage({ nav, params, actions }: HistoryPageProps) {
  const [rows] = useState(() => new HistoryList(params.historyProvider));
  useStore(rows.subscribe, rows.getVersion);
  const list = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const target = sentinel.current;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) rows.loadMore();
      },
      { root: list.current, rootMargin: `0px 0px ${PRELOAD_MARGIN} 0px` },
    );
    // Observing afresh reports the sentinel's current state, so a page that still leaves it in view
    // asks for the next one (an observer alone reports only changes).
    const reobserve = (): void => {
      if (!target) return;
      observer.unobserve(target);
      observer.observe(target);
    };
    const unsubscribe = rows.subscribe(reobserve);
    rows.start();
    reobserve();
    return () => {
      unsubscribe();
      observer.disconnect();
      rows.stop();
    };
  }, [rows]);

  const onExprTap = (expression: Expression): void => {
    params.loadExprCallback(expression).then(
      () => nav.pop(),
      (error: unknown) => logJoined(LOG_LOAD_FAILED, error),
    );
  };

  return (
    <div class="page-history">
      <header class="navbar">
        <button type="button" class="back" aria-label="back" onClick={() => nav.pop()}>
          <span aria-hidden="true">‹</span>
        </button>
        <h1>{TITLE}</h1>
        {actions}
      </header>
      <div class="history-list" ref={list}>
        {rows.recent_expressions.map((entry, i) => (
          <button key={i} type="button" class="history-row" onClick={() => onExprTap(entry.expression)}>
            <span class="history-expression">{entry.str_expression}</span>
            <span class="history-answer">{`= ${entry.answer}`}</span>
          </button>
        ))}
        <div class="history-sentinel" ref={sentinel} hidden={rows.complete} />
      </div>
    </div>
  );
}

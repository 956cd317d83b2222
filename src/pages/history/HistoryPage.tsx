/*
 * Draws the history screen and decides what a tap, a deletion, a clear or Escape does to it. The
 * rows live in one `HistoryList`, which the hooks, the search field and the row list share; its
 * version changes redraw the page. The page's own state holds only what lies over the rows: the
 * row showing its buttons, the pending undo and the confirmation. Deletions go through `useUndo`,
 * so that the pager and the undo offer change together.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useStore } from '../../lib/useStore';
import type { Expression } from '../../core/expression';
import type { HistoryEntry } from '../../history/historyEntry';
import { logJoined } from '../../lib/log';
import type { NavController } from '../../platform/services';
import type { HistoryParams } from './historyParams';
import { HistoryList, type RemovedRow } from './historyList';
import { HistoryRows } from './HistoryRows';
import { copyRow, NO_MATCHES, SearchField, useExport, useMessage } from './HistoryTools';
import '../navbar.css';
import './history.css';

export const TITLE = 'history';
export const LOG_LOAD_FAILED = 'Error loading expression: ';
export const EMPTY_TEXT = 'No calculations yet';
/** How long a deleted row can be brought back. */
export const UNDO_MS = 5000;

export interface HistoryPageProps {
  nav: Pick<NavController, 'pop'>;
  params: HistoryParams;
  /** Controls the app adds to the bar, after the title. */
  actions?: ComponentChildren;
}

function useRows(params: HistoryParams): HistoryList {
  // The initialiser runs on the first render only, so the list and its loaded pages survive
  // redraws; a different `historyProvider` passed later is not picked up.
  const [rows] = useState(() => new HistoryList(params.historyProvider));
  useStore(rows.subscribe, rows.getVersion);
  useEffect(() => {
    // Started after mounting and stopped on unmount, so the list's work is tied to the page being
    // shown.
    rows.start();
    return () => rows.stop();
  }, [rows]);
  return rows;
}

/** The last deletion, undoable for `UNDO_MS`; a new deletion makes the one before final. */
function useUndo(pager: HistoryList) {
  const [removed, setRemoved] = useState<RemovedRow | undefined>(undefined);
  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(undefined), UNDO_MS);
    // Runs when `removed` changes too, so a second deletion 4 s after the first gets its own full
    // 5 s instead of the 1 s left.
    return () => clearTimeout(timer);
  }, [removed]);
  return {
    removed,
    remove: (entry: HistoryEntry) => setRemoved(pager.remove(entry)),
    undo: () => {
      if (removed) pager.restore(removed);
      setRemoved(undefined);
    },
    // Drops the offer without restoring the row.
    forget: () => setRemoved(undefined),
  };
}

/**
 * The history screen: past results newest first under a heading per day, read page by page as the list
 * scrolls. A tap loads the row's expression into the calculator and returns to the home screen once it
 * is loaded; a long press or a swipe offers the row's delete button, and a deletion can be undone for a
 * few seconds. "Clear" empties the history after a confirmation. Escape goes back.
 */
export function HistoryPage({ nav, params, actions }: HistoryPageProps) {
  const pager = useRows(params);
  const undo = useUndo(pager);
  // Holds the entry itself, not its index, so pages appended or rows removed elsewhere do not move
  // the buttons to another row.
  const [revealed, setRevealed] = useState<HistoryEntry | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // Copying and exporting both report through `say`. In the toast a pending undo comes before
  // export progress, and progress before this message.
  const [message, say] = useMessage();
  const exporter = useExport(params.historyProvider, params.sharing, say);
  const back = useRef<HTMLButtonElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);

  useEffect(() => back.current?.focus(), []);
  useEffect(() => {
    // The button exists only while the dialog is drawn; the effect runs after that render, when
    // the ref is set. Focus starts on Cancel, so a stray Enter deletes nothing.
    if (confirming) cancel.current?.focus();
  }, [confirming]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // Each press undoes one layer: the dialog, then text in the focused field, then the revealed
      // row, and only then the page. The listener is replaced when `confirming` or `revealed`
      // changes, otherwise it would act on old values.
      if (confirming) setConfirming(false);
      else if (e.target instanceof HTMLInputElement && e.target.value) pager.search('');
      else if (revealed) setRevealed(undefined);
      else nav.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav, confirming, revealed, pager]);

  const onTap = (entry: HistoryEntry): void => {
    // With a row revealed, a tap anywhere in the list only closes it and loads nothing.
    if (revealed) {
      setRevealed(undefined);
      return;
    }
    load(entry.expression, entry.answer);
  };
  const load = (expression: Expression, answer: string): void => {
    // The page closes only after the load succeeds; a failure is logged and the history stays
    // open.
    params.loadExprCallback(expression, answer).then(
      () => nav.pop(),
      (error: unknown) => logJoined(LOG_LOAD_FAILED, error),
    );
  };
  // Waits for `loaded` and `complete`, so the empty text does not show while rows may still come.
  // A search without matches counts as empty as well, which disables Export and Clear.
  const empty = pager.loaded && pager.complete && pager.recent_expressions.length === 0;

  return (
    <div class="page-history">
      <header class="navbar" inert={confirming}>
        <button type="button" class="back" aria-label="back" ref={back} onClick={() => nav.pop()}>
          <span aria-hidden="true">‹</span>
        </button>
        <h1>{TITLE}</h1>
        <SearchField value={pager.query} onSearch={(text) => pager.search(text)} />
        {actions}
        {exporter.available && (
          <button
            type="button"
            class="export-history"
            data-action="export"
            aria-label={pager.query.trim() ? 'Export the matching rows as CSV' : 'Export the history as CSV'}
            disabled={empty || exporter.running}
            onClick={() => exporter.start(pager.query)}
          >
            Export
          </button>
        )}
        <button
          type="button"
          class="clear-history"
          data-action="clear-history"
          aria-label="Clear all history"
          disabled={empty}
          onClick={() => setConfirming(true)}
        >
          Clear
        </button>
      </header>
      {empty ? (
        <p class="history-empty">{pager.query.trim() ? NO_MATCHES : EMPTY_TEXT}</p>
      ) : (
        <div class="history-body" inert={confirming}>
          <HistoryRows
            key={pager.query}
            pager={pager}
            revealed={revealed}
            onReveal={setRevealed}
            onTap={onTap}
            onCopy={
              params.clipboard &&
              ((entry) => {
                setRevealed(undefined);
                // The assertion holds because this handler is built only when `params.clipboard`
                // is set.
                copyRow(params.clipboard!, entry, say);
              })
            }
            onDelete={(entry) => {
              // Left set, `revealed` would point at a deleted row, and the next tap would be spent
              // on closing it.
              setRevealed(undefined);
              undo.remove(entry);
            }}
          />
        </div>
      )}
      <div class="history-toast toast" role="status">
        {undo.removed ? (
          <>
            <span>Deleted</span>
            <button type="button" data-action="undo" onClick={undo.undo}>
              Undo
            </button>
          </>
        ) : (
          exporter.progress || message
        )}
      </div>
      {confirming && (
        <div
          class="history-confirm"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="history-confirm-text"
        >
          <div class="history-confirm-box">
            <p id="history-confirm-text">Delete every calculation in the history?</p>
            <div class="history-confirm-actions">
              <button type="button" data-action="cancel" ref={cancel} onClick={() => setConfirming(false)}>
                Cancel
              </button>
              <button
                type="button"
                data-action="confirm"
                class="destructive"
                onClick={() => {
                  setConfirming(false);
                  // Without this the toast would still offer Undo, which could put a single old
                  // row back into the cleared history.
                  undo.forget();
                  pager.clear();
                }}
              >
                Clear all
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

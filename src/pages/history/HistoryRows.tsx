import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { HistoryEntry } from '../../history/historyEntry';
import { extendItems, type HistoryItem } from './historyItems';
import type { HistoryList } from './historyList';
import { ListLayout } from './listLayout';
import { shownAnswer, shownExpression } from '../../core/numberStyle';
import { useSeparators } from '../shownNumbers';
import { useRowGestures } from './useRowGestures';

/** Drawn beyond each edge of the view, so a fast flick meets rows already there. */
const OVERSCAN_SCREENS = 1;
/** The next page is asked for when the view comes this close to the last row read. */
const LOAD_AHEAD_SCREENS = 3;
/** First guesses of the heights, in multiples of the list's text size; replaced once drawn. */
const ROW_ESTIMATE_EM = 3.4;
const DAY_ESTIMATE_EM = 2.2;

export interface HistoryRowsProps {
  pager: HistoryList;
  revealed: HistoryEntry | undefined;
  onReveal: (entry: HistoryEntry) => void;
  onTap: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
  /** Copies a row; absent where there is no clipboard. */
  onCopy?: ((entry: HistoryEntry) => void) | undefined;
}

/** The items of the pager's rows, kept in step with it: appended page by page, rebuilt after other changes. */
class ItemModel {
  items: HistoryItem[] = [];
  readonly layout = new ListLayout();
  private builtRows = 0;
  private lastRow: HistoryEntry | undefined;

  constructor(private readonly estimateOf: (item: HistoryItem) => number) {}

  sync(rows: readonly HistoryEntry[]): void {
    const now = new Date();
    const appended = rows.length >= this.builtRows && rows[this.builtRows - 1] === this.lastRow;
    if (appended) {
      const from = this.items.length;
      extendItems(this.items, rows.slice(this.builtRows), now);
      this.layout.append(this.items.slice(from).map(this.estimateOf));
    } else {
      const measured = new Map<unknown, number>();
      this.items.forEach((item, i) => {
        const height = this.layout.measuredHeight(i);
        if (height !== undefined) measured.set(identity(item), height);
      });
      const items: HistoryItem[] = [];
      extendItems(items, rows, now);
      this.items = items;
      this.layout.reset(
        items.map((item) => measured.get(identity(item)) ?? this.estimateOf(item)),
        items.map((item) => measured.has(identity(item))),
      );
    }
    this.builtRows = rows.length;
    this.lastRow = rows.at(-1);
  }
}

const identity = (item: HistoryItem): unknown => (item.kind === 'day' ? item.day : item.entry);

/**
 * The history rows, virtualised: the list's full height is kept by a spacer, and only the items near
 * the view are in the document, each placed at its top. Heights are measured once drawn; when an item
 * above the view turns out taller or shorter than guessed, the scroll position moves with it, so the
 * rows in view stay put.
 */
export function HistoryRows({ pager, revealed, onReveal, onTap, onDelete, onCopy }: HistoryRowsProps) {
  const list = useRef<HTMLDivElement>(null);
  const em = useRef(16);
  const [model] = useState(
    () => new ItemModel((item) => em.current * (item.kind === 'day' ? DAY_ESTIMATE_EM : ROW_ESTIMATE_EM)),
  );
  const [range, setRange] = useState({ start: 0, end: 0 });
  const [, redraw] = useState(0);

  const view = (): { top: number; height: number } => {
    const el = list.current;
    return el ? { top: el.scrollTop, height: el.clientHeight } : { top: 0, height: 0 };
  };

  const update = (): void => {
    const { top, height } = view();
    const margin = height * OVERSCAN_SCREENS;
    const next = model.layout.range(top - margin, top + height + margin);
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    if (model.layout.total() - (top + height) < height * LOAD_AHEAD_SCREENS) pager.loadMore();
  };

  useEffect(() => {
    if (list.current) em.current = parseFloat(getComputedStyle(list.current).fontSize) || em.current;
    const unsubscribe = pager.subscribe(() => {
      model.sync(pager.recent_expressions);
      redraw((n) => n + 1);
      update();
    });
    model.sync(pager.recent_expressions);
    update();
    const onResize = (): void => {
      model.layout.remeasure();
      redraw((n) => n + 1);
      update();
    };
    window.addEventListener('resize', onResize);
    return () => {
      unsubscribe();
      window.removeEventListener('resize', onResize);
    };
  }, [pager]);

  // Measure what was drawn; keep the first row in view where it is if anything above it moved.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const anchor = model.layout.indexAt(el.scrollTop);
    const anchorShift = el.scrollTop - model.layout.top(anchor);
    let moved = false;
    for (const child of el.querySelectorAll<HTMLElement>(':scope > .history-items > [data-index]')) {
      moved =
        model.layout.measure(Number(child.dataset.index), child.getBoundingClientRect().height) || moved;
    }
    if (!moved) return;
    const top = model.layout.top(anchor) + anchorShift;
    if (Math.abs(top - el.scrollTop) > 0.5) el.scrollTop = top;
    redraw((n) => n + 1);
    update();
  });

  const drawn: JSX.Element[] = [];
  const end = Math.min(range.end, model.items.length);
  for (let i = range.start; i < end; i++) {
    const item = model.items[i]!;
    const style = { transform: `translateY(${model.layout.top(i)}px)` };
    drawn.push(
      item.kind === 'day' ? (
        <div key={`d${item.day}`} class="history-item" data-index={i} style={style}>
          <h2 class="history-day">{item.label}</h2>
        </div>
      ) : (
        <div key={item.entry} class="history-item" data-index={i} style={style}>
          <HistoryRow
            item={item}
            revealed={item.entry === revealed}
            onReveal={() => onReveal(item.entry)}
            onTap={() => onTap(item.entry)}
            onDelete={() => onDelete(item.entry)}
            onCopy={onCopy && (() => onCopy(item.entry))}
          />
        </div>
      ),
    );
  }

  return (
    <div class="history-list" ref={list} onScroll={update}>
      <div class="history-items" style={{ height: `${model.layout.total()}px` }}>
        {drawn}
      </div>
    </div>
  );
}

interface HistoryRowProps {
  item: Extract<HistoryItem, { kind: 'row' }>;
  revealed: boolean;
  onReveal: () => void;
  onTap: () => void;
  onDelete: () => void;
  onCopy: (() => void) | undefined;
}

function HistoryRow({ item, revealed, onReveal, onTap, onDelete, onCopy }: HistoryRowProps) {
  const gestures = useRowGestures(onReveal, onTap);
  const { entry, time } = item;
  const separators = useSeparators();
  const expression = shownExpression(entry.str_expression, separators);
  const answer = shownAnswer(entry.answer, separators);
  return (
    <div class={revealed ? 'history-row revealed' : 'history-row'}>
      <button type="button" class="history-load" {...gestures}>
        <span class="history-expression">{expression}</span>
        {time && <span class="history-time">{time}</span>}
        <span class="history-answer">{`= ${answer}`}</span>
      </button>
      {revealed && onCopy && (
        <button
          type="button"
          class="history-copy"
          data-action="copy-row"
          aria-label={`Copy ${entry.str_expression} = ${entry.answer}`}
          onClick={onCopy}
        >
          Copy
        </button>
      )}
      {revealed && (
        <button
          type="button"
          class="history-delete"
          data-action="delete"
          aria-label={`Delete ${expression} = ${answer}`}
          onClick={onDelete}
        >
          Delete
        </button>
      )}
    </div>
  );
}

/*
 * The history list as drawn: rows newest first, with a heading over the rows of each day ("Today",
 * "Yesterday", then the date), each row showing its time of day. Rows without a time (none are stored
 * so) go under no heading. Items are built page by page: `extendItems` continues from the last item, so
 * a page's cost does not grow with the rows above it.
 */
import type { HistoryEntry } from '../../history/historyEntry';

export type HistoryItem =
  | { readonly kind: 'day'; readonly day: string; readonly label: string }
  | { readonly kind: 'row'; readonly entry: HistoryEntry; readonly time: string };

const SECOND_MS = 1000;
/**
 * Made when the first row is drawn, not when the screen's code loads: the first formatter of a page
 * loads the locale's data, which cost the idle load of this chunk 50-75 ms on a 4× slower CPU.
 */
let formats: { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat } | undefined;
function dateFormats(): { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat } {
  formats ??= {
    time: new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }),
    date: new Intl.DateTimeFormat(undefined, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }),
  };
  return formats;
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The heading of a day, relative to `now`. */
export function dayLabel(date: Date, now: Date): string {
  if (dayKey(date) === dayKey(now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (dayKey(date) === dayKey(yesterday)) return 'Yesterday';
  return dateFormats().date.format(date);
}

/** Appends the items for `rows` (which follow the rows already in `items`) to `items`. */
export function extendItems(items: HistoryItem[], rows: readonly HistoryEntry[], now: Date): void {
  let lastDay: string | undefined;
  for (let i = items.length - 1; i >= 0 && lastDay === undefined; i--) {
    const item = items[i]!;
    if (item.kind === 'day') lastDay = item.day;
    else if (item.entry.timestamp === undefined) break;
  }
  for (const entry of rows) {
    if (entry.timestamp === undefined) {
      items.push({ kind: 'row', entry, time: '' });
      continue;
    }
    const date = new Date(entry.timestamp * SECOND_MS);
    const day = dayKey(date);
    if (day !== lastDay) {
      items.push({ kind: 'day', day, label: dayLabel(date, now) });
      lastDay = day;
    }
    items.push({ kind: 'row', entry, time: dateFormats().time.format(date) });
  }
}

// The pages and key patterns both speeds of the screen benchmark tap.
import { ms, spread } from './report';
import type { TapFigures } from './taps';

/** One key that changes one text node, under the app's own selectors so the same probes serve both. */
export const ONE_KEY_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<div class="expression"></div><div class="keypad"><button data-key="7" style="width:60px;height:60px">7</button>
<button data-action="clear" style="width:60px;height:60px">C</button></div>
<script>
const strip = document.querySelector('.expression');
const text = document.createTextNode('');
strip.append(text);
// As the app's keys: on the pointer's press, or on a click with no pointer behind it (a script's).
const key = (selector, act) => {
  const button = document.querySelector(selector);
  button.onpointerdown = act;
  button.onclick = (e) => { if (!e.pointerType) act(); };
};
key('[data-key="7"]', () => { text.data += '7'; });
key('[data-action="clear"]', () => { text.data = ''; });
</script>`;

export const key = (name: string): string => `.keypad button[data-key="${name}"]`;
export const action = (name: string): string => `button[data-action="${name}"]`;
export const tab = (name: string): string => `button[data-tab="${name}"]`;
/** The first cells of the favourites panel, whatever key they hold after earlier taps. */
export const favCell = (n: number): string => `.fav-buttons button:nth-child(${n})`;

/** Digits, operators, brackets, the cursor, backspace, a function key, tab switches, "=" and C. */
export const MIXED = [
  key('1'),
  key('2'),
  key('+'),
  key('3'),
  key('*'),
  key('('),
  key('4'),
  key('-'),
  key('5'),
  key(')'),
  key('/'),
  key('6'),
  key('dot'),
  key('7'),
  action('left'),
  action('right'),
  action('backspace'),
  favCell(1),
  key('8'),
  key(')'),
  action('evaluate'),
  tab('num'),
  tab('fav'),
  key('9'),
  action('clear'),
];
export const BARE_KEYS = [key('7'), key('7'), key('7'), action('clear')];

export const cycle = (pattern: readonly string[], count: number): string[] =>
  Array.from({ length: count }, (_, i) => pattern[i % pattern.length]!);

/**
 * The keys whose taps cost the most by `figure` (the work by default), by their median over every round:
 * where the p99 comes from.
 */
export function slowestKeys(
  keys: readonly string[],
  rounds: readonly (readonly TapFigures[])[],
  count = 3,
  figure: (tap: TapFigures) => number = (tap) => tap.work,
): string {
  const byKey = new Map<string, number[]>();
  for (const taps of rounds) {
    taps.forEach((tap, i) => {
      const name = keys[i]!.replace(/^.*data-(?:key|action|tab)="([^"]+)".*$/, '$1');
      const work = byKey.get(name) ?? [];
      work.push(figure(tap));
      byKey.set(name, work);
    });
  }
  return [...byKey]
    .map(([name, work]) => ({ name, ...spread(work) }))
    .sort((a, b) => b.median - a.median)
    .slice(0, count)
    .map((k) => `"${k.name}" median ${ms(k.median)} (max ${ms(k.max)})`)
    .join(', ');
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PANEL_SIZE } from '../../core/buttons';
import { identities } from '../../lib/identities';
import { memo } from '../../lib/memo';
import type { HistoryEntry } from '../../history/historyEntry';
import { ExpressionDisplay, stripSymbols } from './ExpressionDisplay';
import type { HomePage } from './HomePage';
import { SHORTCUTS, TABS, TAB_ORDER, runKey, type Tab } from './controls';
import { Keypad } from './Keypad';
import { GraphAction } from './GraphAction';
import { Panel, TabRow } from './Panel';
import { afterNextPaint } from './afterNextPaint';
import { useLongPress } from './longPress';
import { usePressMenu } from './pressMenuState';
import { useFitText } from './fitText';
import { useStore } from '../../lib/useStore';
import { shownAnswer, shownExpression, type Separators } from '../../core/numberStyle';
import { useSeparators } from '../shownNumbers';
import { SettingsButton } from './SettingsButton';
import { usePinMenu } from './PinMenu';
import { typedKey } from './shownKeys';
import { spokenText } from '../../core/exact/form';
import { DrawBoundary } from '../../lib/DrawBoundary';
import { PlainHome } from './PlainHome';
import './home.css';

export const COPY_LABEL = 'Copy answer';
const NO_PINS: readonly string[] = [];
export const COPY_EXACT_LABEL = 'Copy exact form';

export interface HomeViewProps {
  home: HomePage;
  /** False while another screen lies on top: the hardware keyboard then leaves the calculator alone. */
  active: boolean;
}

/** Text the user has selected on the page: Ctrl+C then copies that, as the browser would. */
function hasSelection(): boolean {
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed;
}

function useHardwareKeys(home: HomePage, active: boolean, separators: Separators): void {
  // A layout effect listens from the moment the keys are in the document: a plain effect waits for the
  // next frame, and keys typed that early (a busy phone at start) were lost.
  useLayoutEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.altKey) return;
      if (e.ctrlKey || e.metaKey) {
        const name = e.key.toLowerCase();
        const shortcut = Object.hasOwn(SHORTCUTS, name) ? SHORTCUTS[name] : undefined;
        if (!shortcut || (name === 'c' && hasSelection())) return;
        e.preventDefault();
        shortcut(home);
        return;
      }
      // Handled keys must not also activate a focused button (Enter would press it a second time).
      if (runKey(home, typedKey(e.key, separators))) e.preventDefault();
    };
    // A paste from the browser's own menu arrives as an event that carries the text.
    const onPaste = (e: ClipboardEvent): void => {
      e.preventDefault();
      home.pasteText(e.clipboardData?.getData('text/plain') ?? '');
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('paste', onPaste);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('paste', onPaste);
    };
  }, [home, active, separators]);
}

/**
 * The tabs whose panels are drawn: the current one and those shown before, and, one per idle spell after
 * the first frames, every other, unseen. Drawing a panel anew takes 4–9 ms, a switch between drawn ones
 * under 3, so a tab's first visit then costs what any switch does.
 */
function useDrawnTabs(current: Tab): ReadonlySet<Tab> {
  const [drawn] = useState(() => new Set<Tab>());
  const [, drewAnother] = useState(0);
  drawn.add(current);
  useEffect(() => {
    let gone = false;
    const drawNext = (): void => {
      const tab = TAB_ORDER.find((t) => !drawn.has(t));
      if (gone || !tab) return;
      drawn.add(tab);
      drewAnother((n) => n + 1);
      afterNextPaint(drawNext);
    };
    afterNextPaint(drawNext);
    return () => {
      gone = true;
    };
  }, [drawn]);
  return drawn;
}

/** A light tick as a key goes down, before the press acts (which waits for the click). */
function tickOnKey(home: HomePage, e: PointerEvent): void {
  if (e.button === 0 && e.target instanceof Element && e.target.closest('button')) home.haptics.tick();
}

interface RecentLinesProps {
  /** A copy of the lines: the controller changes its own list in place. */
  entries: readonly HistoryEntry[];
  onReuse: (index: number) => void;
  separators: Separators;
}

const sameEntries = (a: readonly HistoryEntry[], b: readonly HistoryEntry[]): boolean =>
  a.length === b.length &&
  a.every(
    (entry, i) =>
      entry === b[i] && entry.str_expression === b[i].str_expression && entry.answer === b[i].answer,
  );

/** A line's element stays with its entry: a new result adds one line instead of rewriting all five. */
const lineId = identities<HistoryEntry>();

/** The recent lines, drawn again only when one of them changes. */
const RecentLines = memo(
  function RecentLines({ entries, onReuse, separators }: RecentLinesProps) {
    return (
      <div class="recent">
        {entries.map((entry, i) => (
          <div key={lineId(entry)} class="recent-line" role="button" onClick={() => onReuse(i)}>
            {`${shownExpression(entry.str_expression, separators)} = ${shownAnswer(entry.answer, separators)}`}
          </div>
        ))}
      </div>
    );
  },
  (before, after) =>
    before.onReuse === after.onReuse &&
    before.separators === after.separators &&
    sameEntries(before.entries, after.entries),
);

/**
 * The home screen, drawn anew from the controller's state if drawing it fails (see DrawBoundary).
 */
export function HomeView(props: HomeViewProps) {
  const { home } = props;
  return (
    <DrawBoundary
      subscribe={home.subscribe}
      getVersion={home.getVersion}
      fallback={() => <PlainHome {...props} />}
    >
      <HomeScreen {...props} />
    </DrawBoundary>
  );
}

/**
 * The home screen: display area, tab row, the current panel and the fixed keypad. While another screen
 * lies on top it is inert: nothing in it can be focused, pressed or found by a screen reader.
 */
function HomeScreen({ home, active }: HomeViewProps) {
  useStore(home.subscribe, home.getVersion);
  const separators = useSeparators();
  useHardwareKeys(home, active, separators);
  // A failure's words are no number: only a result is written in the user's style.
  const answerText = home.answer_class === '' ? shownAnswer(home.answer, separators) : home.answer;
  const answer = useRef<HTMLDivElement>(null);
  useFitText(answer, answerText);
  const press = useCallback((name: string): void => home.btnPress(name), [home]);
  const select = useCallback((tab: Tab): void => home.selectTab(tab), [home]);
  const reuse = useCallback((index: number): void => home.reuseRecent(index), [home]);
  const place = useCallback((position: number): void => home.placeCursor(position), [home]);
  const openSettings = useCallback((): void => home.showSettings(), [home]);
  const drawnTabs = useDrawnTabs(home.tab);
  const pinMenu = usePinMenu(home);
  const menu = usePressMenu(home);
  const answerPress = useLongPress(menu.openForAnswer);
  return (
    <div class="page-home" inert={!active}>
      <div class="column">
        <div class="display">
          <SettingsButton onOpen={openSettings} />
          <RecentLines entries={[...home.recent_expressions]} onReuse={reuse} separators={separators} />
          <ExpressionDisplay
            symbols={stripSymbols(home.expression.exprArr, home.cursorPos, separators)}
            cursorPos={home.cursorPos}
            all={home.btns.all}
            onPlace={place}
            onHold={menu.openForStrip}
          />
          {menu.shown}
          <div class="preview">{shownAnswer(home.preview, separators)}</div>
          <div
            class={`answer ${home.answer_class}`.trimEnd()}
            role="button"
            tabIndex={0}
            aria-label={`${answerText}, ${COPY_LABEL}`}
            aria-live="polite"
            ref={answer}
            onClick={() => answerPress.tookHold() || void home.copyAnswer()}
            onPointerDown={answerPress.onPointerDown}
            onPointerUp={answerPress.onPointerUp}
            onPointerCancel={answerPress.onPointerCancel}
            onPointerLeave={answerPress.onPointerLeave}
            onContextMenu={answerPress.onContextMenu}
          >
            {answerText}
          </div>
          {home.exactAnswer ? (
            <div
              class="answer-exact"
              role="button"
              tabIndex={0}
              aria-label={`exactly ${spokenText(home.exactAnswer)}, ${COPY_EXACT_LABEL}`}
              onClick={() => void home.copyExactAnswer()}
            >
              {home.exactAnswer}
            </div>
          ) : null}
          <div class="flags">
            {home.context.angle_unit}
            <GraphAction home={home} />
          </div>
          {/* One place for every short message: the copy confirmation first, else a save notice. */}
          {home.toast || home.notice ? (
            <div class="toast" role="status">
              {home.toast || home.notice}
            </div>
          ) : null}
        </div>
        <div class="key-area" onPointerDown={(e) => tickOnKey(home, e)}>
          <TabRow current={home.tab} onSelect={select} />
          <div class="panels" {...pinMenu.handlers}>
            {TAB_ORDER.filter((tab) => drawnTabs.has(tab)).map((tab) => (
              <Panel
                key={tab}
                tab={tab}
                shown={tab === home.tab}
                names={TABS[tab].list(home.btns).slice(0, PANEL_SIZE)}
                btns={home.btns}
                onPress={press}
                pinned={tab === 'fav' ? home.pins.list.map((pin) => pin.key) : NO_PINS}
              />
            ))}
          </div>
          <Keypad home={home} />
        </div>
        {pinMenu.menu}
      </div>
    </div>
  );
}

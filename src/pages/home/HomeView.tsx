import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import { PANEL_SIZE } from '../../core/buttons';
import { ExpressionDisplay } from './ExpressionDisplay';
import type { HomePage } from './HomePage';
import { TABS, runKey, type Tab } from './controls';
import { Keypad } from './Keypad';
import { Panel, TabRow } from './Panel';
import { useFitText } from './fitText';
import { spokenExpression } from './spokenExpression';
import { useStore } from '../../lib/useStore';
import './home.css';

export interface HomeViewProps {
  home: HomePage;
  /** False while another screen lies on top: the hardware keyboard then leaves the calculator alone. */
  active: boolean;
}

function useHardwareKeys(home: HomePage, active: boolean): void {
  // A layout effect listens from the moment the keys are in the document: a plain effect waits for the
  // next frame, and keys typed that early (a busy phone at start) were lost.
  useLayoutEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // Handled keys must not also activate a focused button (Enter would press it a second time).
      if (runKey(home, e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [home, active]);
}

/** A light tick as a key goes down, before the press acts (which waits for the click). */
function tickOnKey(home: HomePage, e: PointerEvent): void {
  if (e.button === 0 && e.target instanceof Element && e.target.closest('button')) home.haptics.tick();
}

/**
 * The home screen: display area, tab row, the current panel and the fixed keypad. While another screen
 * lies on top it is inert: nothing in it can be focused, pressed or found by a screen reader.
 */
export function HomeView({ home, active }: HomeViewProps) {
  useStore(home.subscribe, home.getVersion);
  useHardwareKeys(home, active);
  const answer = useRef<HTMLDivElement>(null);
  useFitText(answer, home.answer);
  const press = useCallback((name: string): void => home.btnPress(name), [home]);
  const select = useCallback((tab: Tab): void => home.selectTab(tab), [home]);
  return (
    <div class="page-home" inert={!active}>
      <div class="column">
        <div class="display">
          <div class="recent">
            {home.recent_expressions.map((entry, i) => (
              <div key={i} class="recent-line">{`${entry.str_expression} = ${entry.answer}`}</div>
            ))}
          </div>
          <ExpressionDisplay
            expression={home.expression}
            cursorPos={home.cursorPos}
            spoken={spokenExpression(home.expression.getSymbolsArray(), home.cursorPos, home.btns.all)}
          />
          <div class={`answer ${home.answer_class}`.trimEnd()} aria-live="polite" ref={answer}>
            {home.answer}
          </div>
          <div class="flags">{home.context.angle_unit}</div>
          {home.notice && (
            <div class="toast" role="status">
              {home.notice}
            </div>
          )}
        </div>
        <div class="key-area" onPointerDown={(e) => tickOnKey(home, e)}>
          <TabRow current={home.tab} onSelect={select} />
          <Panel
            tab={home.tab}
            names={TABS[home.tab].list(home.btns).slice(0, PANEL_SIZE)}
            btns={home.btns}
            onPress={press}
          />
          <Keypad home={home} />
        </div>
      </div>
    </div>
  );
}

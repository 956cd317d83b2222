/*
 * The key area of the home screen: the tab row, the panels and the fixed keypad. It is bound to the
 * controller on its own and draws again only when what it shows changes (the tab, the favourites, the
 * pins), not for each key that changes the display.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { PANEL_SIZE } from '../../core/buttons';
import type { HomePage } from './HomePage';
import { TABS, TAB_ORDER, type Tab } from './controls';
import { Keypad } from './Keypad';
import type { KeyHoldHandlers } from './keyHold';
import { Panel, TabRow } from './Panel';
import { afterNextPaint } from './afterNextPaint';
import { useHomePart } from './useHomePart';

const NO_PINS: readonly string[] = [];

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

export interface KeyAreaProps {
  home: HomePage;
  /** The long-press handlers of the panels' keys (PinMenu.tsx). */
  panelHandlers: KeyHoldHandlers;
}

/** What the key area shows that can change; the favourites and the pins change in place, so as text. */
function keysShown(home: HomePage) {
  return {
    tab: home.tab,
    favorites: home.btns.favorites.join('\n'),
    pins: home.pins.list.map((pin) => pin.key).join('\n'),
  };
}

export function KeyArea({ home, panelHandlers }: KeyAreaProps) {
  const { tab: current } = useHomePart(home, () => keysShown(home), []);
  const press = useCallback((name: string): void => home.btnPress(name), [home]);
  const select = useCallback((tab: Tab): void => home.selectTab(tab), [home]);
  const drawnTabs = useDrawnTabs(current);
  return (
    <div class="key-area" onPointerDown={(e) => tickOnKey(home, e)}>
      <TabRow current={current} onSelect={select} />
      <div class="panels" {...panelHandlers}>
        {TAB_ORDER.filter((tab) => drawnTabs.has(tab)).map((tab) => (
          <Panel
            key={tab}
            tab={tab}
            shown={tab === current}
            names={TABS[tab].list(home.btns).slice(0, PANEL_SIZE)}
            btns={home.btns}
            onPress={press}
            pinned={tab === 'fav' ? home.pins.list.map((pin) => pin.key) : NO_PINS}
          />
        ))}
      </div>
      <Keypad home={home} />
    </div>
  );
}

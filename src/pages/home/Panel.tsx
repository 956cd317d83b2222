import { useLayoutEffect, useRef } from 'preact/hooks';
import { memo } from '../../lib/memo';
import type { ButtonCatalog, ButtonDef } from '../../core/buttons';
import { useSeparators } from '../shownNumbers';
import { keyFace } from './shownKeys';
import { TAB_ORDER, TABS, type Tab } from './controls';
import { KeyLabel } from './KeyLabel';
import { pressHandlers } from './keyPress';
import { faceText, labelInName } from './labelInName';

export interface TabRowProps {
  current: Tab;
  onSelect: (tab: Tab) => void;
}

/** Drawn again only when the current tab (or the handler) changes. */
export const TabRow = memo(function TabRow({ current, onSelect }: TabRowProps) {
  return (
    <div class="tabs" role="tablist">
      {TAB_ORDER.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === current}
          aria-label={labelInName(TABS[tab].label, TABS[tab].spoken)}
          data-tab={tab}
          class={tab === current ? 'tab btn-word curtab' : 'tab btn-word'}
          {...pressHandlers(() => onSelect(tab))}
        >
          {TABS[tab].label}
        </button>
      ))}
    </div>
  );
});

export interface CatalogKeyProps {
  name: string;
  def: ButtonDef | undefined;
  onPress: (name: string) => void;
  /** Carries its name as `data-key` (by default); a panel's keys are named by their panel (Panel). */
  named?: boolean;
  /** Pinned to its place on the Fav panel: the key carries a mark. */
  pinned?: boolean;
}

/**
 * A key that sends its catalogue name to `btnPress` when pressed; its face is the catalogue's label. It
 * draws again only when one of its props changes (or the number style), not with its panel.
 */
export const CatalogKey = memo(function CatalogKey({
  name,
  def,
  onPress,
  named = true,
  pinned = false,
}: CatalogKeyProps) {
  // An empty label size class is the largest, plain size.
  const size = def?.class || 'btn-plain';
  const { label, spoken } = keyFace(name, def, useSeparators());
  return (
    <button
      type="button"
      class={pinned ? `key ${size} pinned` : `key ${size}`}
      data-key={named ? name : undefined}
      aria-label={labelInName(faceText(label), spoken)}
      {...pressHandlers(() => onPress(name))}
    >
      <KeyLabel label={label} />
    </button>
  );
});

export interface PanelProps {
  tab: Tab;
  /** The current tab's panel; the others stay drawn but hidden. */
  shown: boolean;
  /** The keys shown, in order: the catalogue changes its lists in place, so they are passed as they are now. */
  names: readonly string[];
  btns: ButtonCatalog;
  onPress: (name: string) => void;
  /** The pinned keys among `names`. */
  pinned: readonly string[];
}

const sameNames = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/**
 * A key per entry that follows its name when the list changes (a favourite joins at the front and one
 * leaves): the panel then moves, adds and removes elements instead of giving every one a new face. A
 * name repeated (the blank entries before the favourites are read) is told apart by its count.
 */
function entryKeys(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const count = seen.get(name) ?? 0;
    seen.set(name, count + 1);
    return count === 0 ? name : `${name}#${count}`;
  });
}

/**
 * One tab's keys, drawn again only when they change or the panel is shown or hidden, not on every key
 * press. A panel once drawn is kept, unseen, in the same place under the current one: showing it again
 * restyles it and sets the keys' names, where drawing every key anew laid them all out again. The unseen
 * one carries neither the panel's classes nor key names, so that selectors find only the keys on screen;
 * the names are set on the keys' elements here, so that a switch draws none of the keys again.
 */
export const Panel = memo(
  function Panel({ tab, shown, names, btns, onPress, pinned }: PanelProps) {
    const face = TABS[tab];
    const root = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const keys = root.current?.children ?? [];
      for (let i = 0; i < keys.length; i++) {
        const name = shown ? names[i]! : null;
        if (keys[i]!.getAttribute('data-key') === name) continue;
        if (name === null) keys[i]!.removeAttribute('data-key');
        else keys[i]!.setAttribute('data-key', name);
      }
    });
    return (
      <div
        class={shown ? `panel ${face.panelClass}` : 'panel-kept'}
        role="tabpanel"
        aria-label={face.spoken}
        ref={root}
      >
        {entryKeys(names).map((key, i) => (
          <CatalogKey
            key={key}
            name={names[i]!}
            def={btns.all[names[i]!]}
            onPress={onPress}
            named={false}
            pinned={pinned.includes(names[i]!)}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.tab === after.tab &&
    before.shown === after.shown &&
    before.btns === after.btns &&
    before.onPress === after.onPress &&
    sameNames(before.names, after.names) &&
    sameNames(before.pinned, after.pinned),
);

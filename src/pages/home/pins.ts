/*
 * Keys the user pins to the Fav panel. A pin holds one slot of the panel: the adaptive rule of the
 * favourites (favorites.ts) works on the other slots only, in their order, so a pinned key keeps its
 * place whatever the presses, and the unpinned favourites fill the slots around the pins as they would
 * fill the whole panel. A key pinned from the Fav panel keeps the slot it stands in; a key pinned from
 * another panel joins the favourites as a newly pressed key does, in the first slot that holds no pin,
 * and stays there. At most MAX_PINS, so that six slots always adapt.
 *
 * The pins are stored under a key of their own as a JSON list of { key, slot }; the favourites list is
 * stored as always, with the pinned keys in their slots. A stored pin of a key the catalogue does not
 * have (or that may not be a favourite), or of a slot outside the panel or taken already, is dropped.
 */
import { BLANK_KEY, PANEL_SIZE, type ButtonCatalog } from '../../core/buttons';
import type { KeyValueStore } from '../../platform/services';

export const KEY_PINS = 'pinned_keys';
export const MAX_PINS = 12;
const MAX_PINS_CHARS = 4000;

export interface Pin {
  readonly key: string;
  readonly slot: number;
}

/** What a long press on a key offers: to pin it, to unpin it, pinning refused (full), or nothing. */
export type PinChoice = 'pin' | 'unpin' | 'full' | undefined;

/** A key that may be a favourite; a blank one holds nothing worth a place. */
const pinnable = (btns: ButtonCatalog, name: string): boolean => {
  const def = Object.hasOwn(btns.all, name) ? btns.all[name] : undefined;
  return name !== BLANK_KEY && def?.type !== undefined && !def.nofav;
};

/** The usable pins of a stored value; the others are dropped. */
export function parsePins(stored: unknown, btns: ButtonCatalog): Pin[] {
  if (typeof stored !== 'string' || stored.length > MAX_PINS_CHARS) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const pins: Pin[] = [];
  for (const item of list as unknown[]) {
    const { key, slot } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    if (typeof key !== 'string' || !pinnable(btns, key) || !Number.isInteger(slot)) continue;
    const at = slot as number;
    if (at < 0 || at >= PANEL_SIZE || pins.some((p) => p.key === key || p.slot === at)) continue;
    if (pins.length < MAX_PINS) pins.push({ key, slot: at });
  }
  return pins;
}

/**
 * Adds `name` to the favourites around the pins: `evict` removes one entry from the list of unpinned
 * favourites (the adaptive rule), the name goes to its front, and the list fills the unpinned slots. When
 * the rule removes none (every unpinned favourite was pressed recently, which the pins make possible),
 * the last one leaves, so the panel keeps its size.
 */
export function joinAroundPins(
  favorites: string[],
  name: string,
  pins: readonly Pin[],
  evict: (list: string[]) => void,
): void {
  const others = unpinned(favorites, pins);
  const before = others.length;
  evict(others);
  if (others.length === before && before >= PANEL_SIZE - pins.length) others.pop();
  others.unshift(name);
  place(favorites, pins, others);
}

/** The entries of `favorites` that no pin holds, in order. */
function unpinned(favorites: readonly string[], pins: readonly Pin[]): string[] {
  const pinned = new Set(pins.map((p) => p.key));
  return favorites.filter((n) => !pinned.has(n));
}

/** Fills the panel: each pin in its slot, `others` in order in the slots between. */
function place(favorites: string[], pins: readonly Pin[], others: readonly string[]): boolean {
  const bySlot = new Map(pins.map((p) => [p.slot, p.key]));
  let next = 0;
  const panel = Array.from(
    { length: PANEL_SIZE },
    (_, slot) => bySlot.get(slot) ?? others[next++] ?? BLANK_KEY,
  );
  const changed = panel.some((n, i) => n !== favorites[i]) || favorites.length !== PANEL_SIZE;
  if (changed) favorites.splice(0, favorites.length, ...panel);
  return changed;
}

export class PinnedKeys {
  private pins: Pin[];
  private changedHere = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly btns: ButtonCatalog,
  ) {
    this.pins = parsePins(store.peek(KEY_PINS)?.value, btns);
  }

  get list(): readonly Pin[] {
    return this.pins;
  }

  isPinned(name: string): boolean {
    return this.pins.some((p) => p.key === name);
  }

  choiceFor(name: string): PinChoice {
    if (this.isPinned(name)) return 'unpin';
    if (!pinnable(this.btns, name)) return undefined;
    return this.pins.length >= MAX_PINS ? 'full' : 'pin';
  }

  /** Reads the stored pins, once the store is ready; `then` runs when they replaced the pins. */
  restore(then: () => void): void {
    this.store.read(KEY_PINS).then(
      (stored) => {
        if (this.changedHere) return;
        this.pins = parsePins(stored?.value, this.btns);
        then();
      },
      () => {},
    );
  }

  /** Puts every pinned key in its slot of `favorites`; true when the list changed. */
  arrange(favorites: string[]): boolean {
    if (this.pins.length === 0) return false;
    return place(favorites, this.pins, unpinned(favorites, this.pins));
  }

  /**
   * Pins `name` where it stands on the Fav panel, or joins it to the favourites first (see
   * `joinAroundPins`). False when it cannot be pinned.
   */
  pin(name: string, favorites: string[], evict: (list: string[]) => void): boolean {
    if (this.choiceFor(name) !== 'pin') return false;
    if (!favorites.includes(name)) joinAroundPins(favorites, name, this.pins, evict);
    this.pins = [...this.pins, { key: name, slot: favorites.indexOf(name) }];
    this.save();
    return true;
  }

  /** Returns `name` to the adaptive rule, in the slot it stands in. */
  unpin(name: string): boolean {
    if (!this.isPinned(name)) return false;
    this.pins = this.pins.filter((p) => p.key !== name);
    this.save();
    return true;
  }

  private save(): void {
    this.changedHere = true;
    this.store.set(KEY_PINS, JSON.stringify(this.pins)).catch(() => {});
  }
}

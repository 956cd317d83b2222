/*
 * The adaptive favourite keys. `mruBtns` records every key press, newest first, at most 17 names; the Fav
 * panel's list changes in place: a key that may be a favourite and is not one yet goes to the front, and
 * the entry nearest the end that was not pressed recently leaves. With 18 distinct favourites and at most
 * 17 recent names (one of them the newcomer), one entry always leaves, so the list keeps 18 entries.
 */
import { joinAroundPins, type Pin, type PinnedKeys } from './pins';

export const MRU_LIMIT = 17;

/** Puts a pressed key name at the front of the recent list and cuts the list to its limit. */
export function recordPress(mruBtns: string[], name: string): void {
  mruBtns.unshift(name);
  mruBtns.length = Math.min(mruBtns.length, MRU_LIMIT);
}

/** Removes the entry nearest the end of `list` that does not occur in `mruBtns`; at most one, maybe none. */
export function popLeastRecentlyUsed(list: string[], mruBtns: readonly string[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (!mruBtns.includes(list[i]!)) {
      list.splice(i, 1);
      return;
    }
  }
}

/**
 * Adds `name` at the front of `favorites` unless it is there; returns whether the list changed. With
 * pinned keys, only the slots between the pins adapt (pins.ts).
 */
export function joinFavorites(
  favorites: string[],
  mruBtns: readonly string[],
  name: string,
  pins: readonly Pin[] = [],
): boolean {
  if (favorites.includes(name)) return false;
  if (pins.length > 0) {
    joinAroundPins(favorites, name, pins, (list) => popLeastRecentlyUsed(list, mruBtns));
    return true;
  }
  popLeastRecentlyUsed(favorites, mruBtns);
  favorites.unshift(name);
  return true;
}

/** How soon a change of the favourites is written: a burst of presses changes the list once or twice. */
export const FAVORITES_SAVE_MS = 100;

/**
 * The Fav panel as keys are pressed. Until the stored list is read, the panel holds blank entries: keys
 * pressed meanwhile wait, and join the restored list once `settled` says it is there, instead of
 * building a list on blanks that would overwrite the stored favourites.
 */
export class FavoriteKeys {
  private held: string[] | undefined = [];
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The catalogue's list, changed in place. */
    private readonly favorites: string[],
    private readonly mruBtns: readonly string[],
    private readonly save: () => void,
    private readonly pins: PinnedKeys,
  ) {}

  /** A key that may be a favourite was pressed. */
  used(name: string): void {
    if (this.held) this.held.push(name);
    else if (joinFavorites(this.favorites, this.mruBtns, name, this.pins.list)) this.changed();
  }

  /** The read of the stored list is over: the pinned keys take their slots, the keys pressed meanwhile join. */
  settled(): void {
    const held = this.held ?? [];
    this.held = undefined;
    this.arrange();
    for (const name of held) this.used(name);
  }

  /** Pins a key (pins.ts); not before the stored list is read, which would be no one's to write. */
  pin(name: string): void {
    if (this.held) return;
    if (this.pins.pin(name, this.favorites, (list) => popLeastRecentlyUsed(list, this.mruBtns)))
      this.changed();
  }

  /** Puts the pinned keys in their slots, as after the stored pins or favourites were read. */
  arrange(): void {
    if (this.pins.arrange(this.favorites) && !this.held) this.changed();
  }

  /** One write covers every change made before it runs. */
  private changed(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.save();
    }, FAVORITES_SAVE_MS);
  }
}

/*
 * The adaptive favourite keys. `mruBtns` records every key press, newest first, at most 17 names; the Fav
 * panel's list changes in place: a key that may be a favourite and is not one yet goes to the front, and
 * the entry nearest the end that was not pressed recently leaves. With 18 distinct favourites and at most
 * 17 recent names (one of them the newcomer), one entry always leaves, so the list keeps 18 entries.
 */
import { joinAroundPins, type Pin } from './pins';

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

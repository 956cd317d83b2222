/**
 * A number for each object, the same for as long as the object lives and never given to another: a key
 * for elements that must stay with the records they draw, where the records change in place or move.
 */
export function identities<T extends object>(): (item: T) => number {
  const ids = new WeakMap<T, number>();
  let last = 0;
  return (item) => {
    let id = ids.get(item);
    if (id === undefined) ids.set(item, (id = ++last));
    return id;
  };
}

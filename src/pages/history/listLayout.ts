/*
 * Where each item of a long list stands, for a list that renders only the items near the view. Every
 * item has a height: an estimate until it has been drawn once, its measured height after. Tops are kept
 * as running sums and recomputed only from the first item whose height changed, so appending a page, or
 * measuring the rows in view, costs the same at item 100 000 as at item 0; finding the item at a scroll
 * position is a binary search.
 */
export class ListLayout {
  private heights: number[] = [];
  private measured: boolean[] = [];
  /** tops[i] is the top of item i; tops[count] the total height. Valid up to `validUpTo`. */
  private tops = new Float64Array(1);
  private validUpTo = 0;

  get count(): number {
    return this.heights.length;
  }

  /** Adds items at the end, each at its estimated height. */
  append(estimates: readonly number[]): void {
    for (const estimate of estimates) {
      this.heights.push(estimate);
      this.measured.push(false);
    }
  }

  /** Starts over with `heights`: measured ones, or estimates marked by `measured`. */
  reset(heights: readonly number[], measured: readonly boolean[]): void {
    this.heights = [...heights];
    this.measured = [...measured];
    this.validUpTo = 0;
  }

  /** Forgets every measurement (the text size changed), keeping the heights as estimates. */
  remeasure(): void {
    this.measured.fill(false);
  }

  /** The height drawn for item `i`, if it has been measured. */
  measuredHeight(i: number): number | undefined {
    return this.measured[i] ? this.heights[i] : undefined;
  }

  /** Records a drawn height; returns whether it moved anything. */
  measure(i: number, height: number): boolean {
    this.measured[i] = true;
    if (this.heights[i] === height) return false;
    this.heights[i] = height;
    this.validUpTo = Math.min(this.validUpTo, i);
    return true;
  }

  top(i: number): number {
    this.settle(i);
    return this.tops[i]!;
  }

  total(): number {
    return this.top(this.count);
  }

  /** The index of the item covering offset `y` (the last one at or beyond the end). */
  indexAt(y: number): number {
    const n = this.count;
    if (n === 0) return 0;
    this.settle(n);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tops[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Items from `start` to before `end` cover [from, to]. */
  range(from: number, to: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    return { start: this.indexAt(Math.max(0, from)), end: Math.min(this.count, this.indexAt(to) + 1) };
  }

  private settle(upTo: number): void {
    if (upTo <= this.validUpTo) return;
    if (this.tops.length < this.count + 1) {
      const grown = new Float64Array(Math.max(this.count + 1, this.tops.length * 2));
      grown.set(this.tops.subarray(0, this.validUpTo + 1));
      this.tops = grown;
    }
    for (let i = this.validUpTo; i < upTo; i++) this.tops[i + 1] = this.tops[i]! + this.heights[i]!;
    this.validUpTo = upTo;
  }
}

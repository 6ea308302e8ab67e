/** A binary min-heap of timed entries, earliest `at` first (equal instants in insertion order). */
export interface Timed {
  at: number;
}

export class MinHeap<T extends Timed> {
  private items: { value: T; seq: number }[] = [];
  /**
   * Insertion number that breaks ties between equal `at` values. It keeps counting across `clear`,
   * so no two entries share one.
   */
  private seq = 0;

  get size(): number {
    return this.items.length;
  }

  peek(): T | undefined {
    return this.items[0]?.value;
  }

  /**
   * Appends the entry and swaps it upwards while it sorts before its parent; index 5 has its
   * parent at (5 - 1) >> 1 = 2.
   */
  push(value: T): void {
    const items = this.items;
    items.push({ value, seq: this.seq++ });
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(i, parent)) break;
      [items[i], items[parent]] = [items[parent], items[i]];
      i = parent;
    }
  }

  /**
   * Moves the last entry to the root and sinks it below its earlier child. When the removed entry
   * was the only one, nothing is put back; an empty heap gives undefined.
   */
  pop(): T | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && this.less(l, m)) m = l;
        if (r < items.length && this.less(r, m)) m = r;
        if (m === i) break;
        [items[i], items[m]] = [items[m], items[i]];
        i = m;
      }
    }
    return top?.value;
  }

  clear(): void {
    this.items = [];
  }

  private less(a: number, b: number): boolean {
    const x = this.items[a];
    const y = this.items[b];
    return x.value.at < y.value.at || (x.value.at === y.value.at && x.seq < y.seq);
  }
}

import type { BoxKey } from './box_codec';

/**
 * A map over box keys kept in box order: integer keys first, ascending, then
 * text keys in ascending code-unit order. The ordered key list is rebuilt
 * only after a key is added or removed.
 */
export class KeyMap<V> {
  private ints = new Map<number, V>();
  private texts = new Map<string, V>();
  private ordered: BoxKey[] | null = null;

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): V | undefined {
    return typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
  }

  has(key: BoxKey): boolean {
    return typeof key === 'number' ? this.ints.has(key) : this.texts.has(key);
  }

  set(key: BoxKey, value: V): void {
    if (!this.has(key)) this.ordered = null;
    if (typeof key === 'number') this.ints.set(key, value);
    else this.texts.set(key, value);
  }

  delete(key: BoxKey): boolean {
    const gone = typeof key === 'number' ? this.ints.delete(key) : this.texts.delete(key);
    if (gone) this.ordered = null;
    return gone;
  }

  keys(): readonly BoxKey[] {
    if (!this.ordered) {
      const ints = [...this.ints.keys()].sort((a, b) => a - b);
      const texts = [...this.texts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      this.ordered = [...ints, ...texts];
    }
    return this.ordered;
  }

  /** A copy holding the same values. */
  copy(): KeyMap<V> {
    const out = new KeyMap<V>();
    out.ints = new Map(this.ints);
    out.texts = new Map(this.texts);
    out.ordered = this.ordered;
    return out;
  }

  values(): V[] {
    return this.keys().map((k) => this.get(k)!);
  }
}

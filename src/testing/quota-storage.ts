// A Web Storage with a small quota, for tests of a full store: a write that would
// pass the quota throws QuotaExceededError and leaves the old value, as the HTML
// storage rules have it. Names and values are counted in characters.

export class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();

  constructor(readonly quota: number) {}

  get length(): number {
    return this.items.size;
  }

  /** Characters in use. */
  get used(): number {
    let total = 0;
    for (const [name, value] of this.items) total += name.length + value.length;
    return total;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }

  setItem(name: string, value: string): void {
    const old = this.items.get(name);
    const after = this.used - (old === undefined ? 0 : name.length + old.length) + name.length + value.length;
    if (after > this.quota) throw new DOMException(`The quota has been exceeded.`, 'QuotaExceededError');
    this.items.set(name, value);
  }

  removeItem(name: string): void {
    this.items.delete(name);
  }

  clear(): void {
    this.items.clear();
  }

  [name: string]: unknown;
}

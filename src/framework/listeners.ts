/** A set of callbacks: `add` hands back the way to remove one, `emit` calls a snapshot of them. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add = (listener: (value: T) => void): (() => void) => {
    this.set.add(listener);
    return () => this.set.delete(listener);
  };

  emit(value: T): void;
  emit(this: Listeners<void>): void;
  emit(value?: T): void {
    for (const listener of [...this.set]) listener(value as T);
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }
}

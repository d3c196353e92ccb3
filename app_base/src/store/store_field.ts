import { action, createAtom, type IAtom } from 'mobx';

/**
 * One observable store field. Its atom is made the first time the field is read or written.
 * Every write notifies, also of an equal value or the same object: lists and maps are changed
 * in place and published by assigning them again.
 */
export class StoreField<T> {
  private atom: IAtom | null = null;
  private writer: ((value: T) => void) | null = null;

  constructor(
    private readonly name: string,
    private value: T,
  ) {}

  get(): T {
    this.ensureAtom().reportObserved();
    return this.value;
  }

  set(value: T): void {
    this.writer ??= action(this.name, (next: T) => {
      this.value = next;
      this.ensureAtom().reportChanged();
    });
    this.writer(value);
  }

  private ensureAtom(): IAtom {
    this.atom ??= createAtom(this.name);
    return this.atom;
  }
}

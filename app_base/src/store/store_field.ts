import { action, createAtom, type IAtom } from 'mobx';
import { background, platform, type PreferencesCache } from '@app/platform';

/**
 * One observable store field. Its atom is made the first time the field is read or written.
 * Every write notifies, also of an equal value or the same object: lists and maps are changed
 * in place and published by assigning them again.
 */
class StoreField<T> {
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

/** How a field's value is kept in the preferences. `read` gives undefined for a missing or unusable value. */
export interface PrefCodec<T> {
  read(prefs: PreferencesCache, key: string): T | undefined;
  write(prefs: PreferencesCache, key: string, value: T): Promise<void>;
}

export const boolPref: PrefCodec<boolean> = {
  read: (prefs, key) => prefs.getBool(key),
  write: (prefs, key, value) => prefs.setBool(key, value),
};

export const intPref: PrefCodec<number> = {
  read: (prefs, key) => prefs.getInt(key),
  write: (prefs, key, value) => prefs.setInt(key, value),
};

/** The fields of a store under construction that come before the one being made. */
export type EarlierFields = Readonly<Record<string, unknown>>;

export interface FieldSpec<T, Writable extends boolean = boolean> {
  /** The value of a new store; preference-backed fields read it when the store is made. */
  readonly initial: (earlier: EarlierFields) => T;
  /** The preference the field starts from and `saveField` writes. */
  readonly pref?: { readonly key: string; readonly codec: PrefCodec<T> };
  /** Assignable from outside; read-only fields change only inside the store, if at all. */
  readonly writable: Writable;
  /** Listed in the store's debug text. */
  readonly debug: boolean;
}

type Initial<T> = T | ((earlier: EarlierFields) => T);

// Store values are never functions, so a function is always a maker of fresh values (lists, maps).
function maker<T>(initial: Initial<T>): (earlier: EarlierFields) => T {
  return typeof initial === 'function' ? (initial as (earlier: EarlierFields) => T) : () => initial;
}

/**
 * A field with a constant default. Lists, maps and objects come from a function, so each store gets
 * its own; the function may read the fields declared before it.
 */
export function field<T>(initial: Initial<T>): FieldSpec<T, true> {
  return { initial: maker(initial), writable: true, debug: true };
}

interface StoredFieldSpec<T> extends FieldSpec<T, true> {
  readonly pref: { readonly key: string; readonly codec: PrefCodec<T> };
}

/** A field that starts from the preference under `key`, or from `fallback` when it is missing or unusable. */
export function storedField<T>(key: string, codec: PrefCodec<T>, fallback: Initial<T>): StoredFieldSpec<T> {
  const make = maker(fallback);
  return { initial: (earlier) => codec.read(platform().prefs, key) ?? make(earlier), pref: { key, codec }, writable: true, debug: true };
}

/** The same field without a setter. */
export function readOnly<S extends FieldSpec<unknown, true>>(spec: S): Omit<S, 'writable'> & { readonly writable: false } {
  return { ...spec, writable: false };
}

/** The same field, left out of the debug text. */
export function undisplayed<S extends FieldSpec<unknown>>(spec: S): S {
  return { ...spec, debug: false };
}

// oxlint-disable-next-line typescript/no-explicit-any -- a table mixes fields of every type
export type FieldTable = Record<string, FieldSpec<any>>;

type ValueOf<S> = S extends { readonly initial: (earlier: EarlierFields) => infer T } ? T : never;

/** The typed accessors of a field table: a getter and setter per field, a getter only for read-only ones. */
export type FieldValues<Table extends FieldTable> = {
  -readonly [K in keyof Table as Table[K] extends { readonly writable: true } ? K : never]: ValueOf<Table[K]>;
} & {
  readonly [K in keyof Table as Table[K] extends { readonly writable: true } ? never : K]: ValueOf<Table[K]>;
};

const fieldsOf = Symbol('store fields');

interface HasFields {
  [fieldsOf]: Record<string, StoreField<unknown>>;
}

/**
 * The base class of a store whose fields `table` declares, in order. Each field gets an atom named
 * `storeName` + "." + its name, a getter that reports the read and, unless read-only, a setter that
 * stores the value inside an action of the same name and notifies on every assignment.
 */
export function storeWithFields<Table extends FieldTable>(storeName: string, table: Table): new () => FieldValues<Table> {
  class Store implements HasFields {
    readonly [fieldsOf]: Record<string, StoreField<unknown>> = {};

    constructor() {
      const earlier = this as unknown as EarlierFields;
      for (const [name, spec] of Object.entries(table)) this[fieldsOf][name] = new StoreField(`${storeName}.${name}`, spec.initial(earlier));
    }
  }
  for (const [name, spec] of Object.entries(table)) {
    Object.defineProperty(Store.prototype, name, {
      get(this: HasFields) {
        return this[fieldsOf][name].get();
      },
      set: spec.writable
        ? function (this: HasFields, value: unknown) {
            this[fieldsOf][name].set(value);
          }
        : undefined,
      configurable: true,
    });
  }
  return Store as unknown as new () => FieldValues<Table>;
}

/** The names of a table's preference-backed fields. */
export type StoredName<Table extends FieldTable> = { [K in keyof Table & string]: Table[K] extends { readonly pref: object } ? K : never }[keyof Table & string];

/** Writes the field's current value to its preference, without waiting; the cache logs a failed write. */
export function saveField<Table extends FieldTable>(table: Table, store: FieldValues<Table>, name: StoredName<Table>): void {
  const pref = table[name].pref!;
  const value = (store as Record<string, unknown>)[name];
  background.run(pref.codec.write(platform().prefs, pref.key, value));
}

/** Name and value of every displayed field, in table order. */
export function fieldEntries<Table extends FieldTable>(table: Table, store: FieldValues<Table>): Array<[string, unknown]> {
  return Object.keys(table)
    .filter((name) => table[name].debug)
    .map((name) => [name, (store as Record<string, unknown>)[name]]);
}

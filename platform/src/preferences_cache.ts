import type { PrefValue, PreferencesCache } from './ports';
import { SerialQueue } from './serial_queue';

/** A string-only key-value store underneath the cache (`@capacitor/preferences`, or a Map in tests). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type PrefKind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

interface TypedPref {
  kind: PrefKind;
  value: PrefValue;
}

/** The stored form: the kind tag beside the value, so a read of the wrong kind is detected. */
export function encodePref(kind: PrefKind, value: PrefValue): string {
  return JSON.stringify({ kind, value });
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

const kindChecks: Record<PrefKind, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  int: (value) => Number.isSafeInteger(value),
  double: (value) => typeof value === 'number' && Number.isFinite(value),
  stringList: isStringList,
};

/** Null when the text is not a tagged value this cache wrote. */
export function decodePref(text: string): TypedPref | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  // Own keys only: an inherited name such as "__proto__" or "toString" is not a kind.
  if (typeof kind !== 'string' || !Object.hasOwn(kindChecks, kind)) return null;
  if (!kindChecks[kind as PrefKind](value)) return null;
  return { kind: kind as PrefKind, value: value as PrefValue };
}

export type PrefLog = (line: string) => void;

class TypedPreferencesCache implements PreferencesCache {
  private readonly values = new Map<string, TypedPref | null>();
  private readonly loggedMismatch = new Set<string>();
  private readonly writes = new SerialQueue();

  constructor(
    private readonly backend: PreferencesBackend,
    stored: Map<string, string>,
    private readonly log: PrefLog,
  ) {
    for (const [key, text] of stored) {
      this.values.set(key, decodePref(text));
    }
  }

  private read(key: string, wanted: PrefKind): PrefValue | undefined {
    if (!this.values.has(key)) return undefined;
    const entry = this.values.get(key) ?? null;
    // An integral number is a valid double.
    if (entry && (entry.kind === wanted || (wanted === 'double' && entry.kind === 'int'))) {
      return Array.isArray(entry.value) ? [...entry.value] : entry.value;
    }
    const mark = `${key}\u0000${wanted}`;
    if (!this.loggedMismatch.has(mark)) {
      this.loggedMismatch.add(mark);
      this.log(`preferences: "${key}" holds ${entry ? entry.kind : 'an unreadable value'}, not ${wanted}; using the default`);
    }
    return undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }
  getStringList(key: string): string[] | undefined {
    return this.read(key, 'stringList') as string[] | undefined;
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, 'stringList', [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.forgetMismatch(key);
    return this.enqueue(`remove "${key}"`, () => this.backend.remove(key));
  }

  flush(): Promise<void> {
    return this.writes.idle();
  }

  private write(key: string, kind: PrefKind, value: PrefValue): Promise<void> {
    if (!kindChecks[kind](value)) {
      return Promise.reject(new TypeError(`preferences: ${String(value)} is not a valid ${kind} for "${key}"`));
    }
    const text = encodePref(kind, value);
    this.values.set(key, { kind, value });
    this.forgetMismatch(key);
    return this.enqueue(`write "${key}"`, () => this.backend.set(key, text));
  }

  private forgetMismatch(key: string): void {
    for (const mark of this.loggedMismatch) {
      if (mark.startsWith(`${key}\u0000`)) this.loggedMismatch.delete(mark);
    }
  }

  /** Backend calls run one after another in issue order; a failed one is logged and does not stop the rest. */
  private enqueue(what: string, step: () => Promise<void>): Promise<void> {
    const done = this.writes.run(step);
    // Logged here, so callers that do not wait (store actions) raise no unhandled rejection; awaiting callers still see it.
    done.catch((error: unknown) => {
      this.log(`preferences: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return done;
  }
}

/** A cache over already loaded stored texts (key -> stored form). */
export function createPreferencesCache(
  backend: PreferencesBackend,
  stored: Map<string, string> = new Map(),
  log: PrefLog = (line) => console.warn(line),
): PreferencesCache {
  return new TypedPreferencesCache(backend, stored, log);
}

/**
 * Reads every key of the backend once; afterwards every read is synchronous. A key whose read
 * fails is logged and left out, so its field falls back to its default instead of stopping the start.
 */
export async function loadPreferencesCache(
  backend: PreferencesBackend,
  log: PrefLog = (line) => console.warn(line),
): Promise<PreferencesCache> {
  const keys = await backend.keys();
  const texts = await Promise.all(
    keys.map((key) =>
      backend.get(key).catch((error: unknown) => {
        log(`preferences: reading "${key}" failed, using the default: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      }),
    ),
  );
  const stored = new Map<string, string>();
  keys.forEach((key, index) => {
    const text = texts[index];
    if (typeof text === 'string') stored.set(key, text);
  });
  return createPreferencesCache(backend, stored, log);
}

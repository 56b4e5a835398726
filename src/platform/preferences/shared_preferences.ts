/**
 * Keeps typed settings as JSON text in a string store that can be swapped. Setters serialise a
 * value under a prefixed key; getters parse the text back and give null when the key is absent or
 * the stored type differs. One shared instance is built on the first request over the module-level
 * back-end, with an in-memory one filling in if none was set.
 */
export interface PreferenceBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = "prefs.";

/** A backend over an in-memory map, for Node and for a web view without storage. */
export function memoryBackend(): PreferenceBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

export function localStorageBackend(storage: Storage): PreferenceBackend {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    // The names are collected into an array first, so a caller may remove entries while looping
    // without shifting the indexes still to be read.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!).filter(Boolean),
  };
}

let backend: PreferenceBackend | null = null;
let instance: SharedPreferences | null = null;

/**
 * Dropping the instance makes the next getInstance build one over the new back-end. An instance
 * handed out earlier keeps the store it was built with.
 */
export function setPreferenceBackend(value: PreferenceBackend): void {
  backend = value;
  instance = null;
}

type Stored = string | number | boolean | string[];

/** The key-value store: typed values kept as JSON under a fixed key prefix. */
export class SharedPreferences {
  private constructor(private readonly store: PreferenceBackend) {}

  static async getInstance(): Promise<SharedPreferences> {
    if (!backend) backend = memoryBackend();
    instance ??= new SharedPreferences(backend);
    return instance;
  }

  /**
   * The cast checks nothing at run time, so each typed getter tests the value itself. Text that
   * does not parse reads as null, like a missing key.
   */
  private read(key: string): Stored | null {
    const raw = this.store.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<boolean> {
    this.store.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve(true);
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === "string" ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    // JSON has one number type: 3.0 saved by setDouble is stored as "3" and reads here as 3, while
    // 2.5 gives null.
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.read(key);
    return typeof v === "number" ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === "boolean" ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    // Items that are not strings are dropped, so a stored ["a",1,"b"] reads as ["a","b"].
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : null;
  }
  containsKey(key: string): boolean {
    return this.store.getItem(PREFIX + key) !== null;
  }
  /**
   * Entries without the prefix are left out, and "prefs.theme" is reported as "theme".
   */
  getKeys(): Set<string> {
    return new Set(
      this.store
        .keys()
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
    );
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    // The failure arrives as a rejected promise, before anything is written; NaN and Infinity fail
    // here too.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, value);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }
  remove(key: string): Promise<boolean> {
    this.store.removeItem(PREFIX + key);
    return Promise.resolve(true);
  }
}

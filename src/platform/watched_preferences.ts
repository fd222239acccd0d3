/*
 * Wraps a preference store in another of the same interface that reports the keys it is used with.
 * One wrapper reports writes and removals, the other reads, and each forwards the remaining calls
 * unreported.
 */
import type { PreferenceStore } from './preference_store';

/** The same store, telling `written` the key of every write and removal, after it took effect in memory. */
export function watchWrites(store: PreferenceStore, written: (key: string) => void): PreferenceStore {
  const after = <A extends unknown[]>(write: (key: string, ...rest: A) => Promise<void>) =>
    (key: string, ...rest: A): Promise<void> => {
      // Passing `store.setString` as a value detaches it from its object, so `call` has to give
      // `store` back as `this`.
      const done = write.call(store, key, ...rest);
      // Runs before the returned promise settles, so a later rejection does not take the report
      // back.
      written(key);
      return done;
    };
  return {
    getString: (key) => store.getString(key),
    getInt: (key) => store.getInt(key),
    getDouble: (key) => store.getDouble(key),
    getBool: (key) => store.getBool(key),
    setString: after(store.setString),
    setInt: after(store.setInt),
    setDouble: after(store.setDouble),
    setBool: after(store.setBool),
    remove: after(store.remove),
  };
}

/** The same store, telling `read` the key of every read. */
export function watchReads(store: PreferenceStore, read: (key: string) => void): PreferenceStore {
  const reading = <T>(get: (key: string) => T) => (key: string): T => {
    read(key);
    return get.call(store, key);
  };
  return {
    getString: reading(store.getString),
    getInt: reading(store.getInt),
    getDouble: reading(store.getDouble),
    getBool: reading(store.getBool),
    setString: (key, value) => store.setString(key, value),
    setInt: (key, value) => store.setInt(key, value),
    setDouble: (key, value) => store.setDouble(key, value),
    setBool: (key, value) => store.setBool(key, value),
    remove: (key) => store.remove(key),
  };
}

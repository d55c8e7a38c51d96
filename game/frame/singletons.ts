/** The single instances of the game's screens and services, by class. */
const instances = new Map<abstract new (...args: never[]) => unknown, unknown>();

/**
 * The single instance of a class, created on first use: what every screen's `Shared()` answers.
 * The instance is kept once its constructor has finished.
 */
export function single<T>(ctor: new () => T): T {
  let instance = instances.get(ctor) as T | undefined;
  if (instance === undefined) {
    instance = new ctor();
    instances.set(ctor, instance);
  }
  return instance;
}

/** The instance if one was made. */
export function existingSingle<T>(ctor: new () => T): T | undefined {
  return instances.get(ctor) as T | undefined;
}

/** Forgets every single instance, so the next `Shared()` builds afresh (tests). */
export function forgetSingles(): void {
  instances.clear();
}

// The registry of shared service instances: created on first use, replaceable by fakes in tests.

type Constructor<T> = new () => T;

/**
 * What users of a service can reach: its public members. A fake written against this shape
 * breaks at compile time when the service renames or drops one of them.
 */
export type PublicShape<T> = { [K in keyof T]: T[K] };

const instances = new Map<Constructor<unknown>, unknown>();

/** The one shared instance of `Class`, created the first time it is asked for. */
export function inject<T>(Class: Constructor<T>): T {
  let instance = instances.get(Class) as T | undefined;
  if (instance === undefined) {
    instance = new Class();
    instances.set(Class, instance);
  }
  return instance;
}

/** Replaces the shared instance of `Class` (tests hand in fakes of its public shape this way). */
export function provide<T>(Class: Constructor<T>, instance: PublicShape<T>): void {
  instances.set(Class, instance);
}

/** Forgets every shared instance, so the next `inject` creates fresh ones. */
export function resetServices(): void {
  instances.clear();
}

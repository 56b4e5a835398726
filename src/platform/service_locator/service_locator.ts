/**
 * Holds one instance per class in a map keyed by the class object itself, so two classes with the
 * same name stay apart. Registering a class twice or getting an absent one throws, while
 * unregistering an absent one does nothing.
 */
type Key<T> = abstract new (...args: never[]) => T;

/** Process-wide singletons by class, registered and removed by their owners. */
class ServiceLocator {
  private readonly instances = new Map<Key<unknown>, unknown>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    if (this.instances.has(key)) throw new Error(`${key.name} is already registered`);
    this.instances.set(key, instance);
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.instances.has(key);
  }

  get<T>(key: Key<T>): T {
    if (!this.instances.has(key)) throw new Error(`${key.name} is not registered`);
    return this.instances.get(key) as T;
  }

  unregister<T>(key: Key<T>): void {
    this.instances.delete(key);
  }

  reset(): void {
    this.instances.clear();
  }
}

export const getIt = new ServiceLocator();

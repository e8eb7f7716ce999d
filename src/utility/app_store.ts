import { createStore } from 'jotai/vanilla';

/** The one container of state holders; `ref` in the engine's signatures. */
export type Ref = ReturnType<typeof createStore>;

let store: Ref = createStore();

export function appStore(): Ref {
  return store;
}

/** Tests start from an empty container. */
export function resetAppStoreForTests(): Ref {
  store = createStore();
  return store;
}

/**
 * One service per store: made by `make` on its first use with a store and gone with the
 * store, so a new store (a test, a reset) is a fresh app. `X.of(ref)` of every service.
 */
export function perStore<T>(make: (ref: Ref) => T): (ref: Ref) => T {
  const services = new WeakMap<Ref, T>();
  return (ref) => {
    let service = services.get(ref);
    if (service === undefined) {
      service = make(ref);
      services.set(ref, service);
    }
    return service;
  };
}

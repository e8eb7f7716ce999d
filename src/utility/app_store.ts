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

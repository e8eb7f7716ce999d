/**
 * The one place of a platform seam's implementation. The entry of each build installs how it
 * is made (the Capacitor one on phones and in the browser, the memory twin in tests); the
 * first use makes it, and a new install replaces it from the next use on.
 */
export interface PlatformSlot<T> {
  /** The implementation in use, made on first use. */
  get(): T;
  /** Chooses how the implementation is made. */
  install(make: () => T): void;
}

/** A slot for one seam; `what` names it in the error of a use before any install. */
export function platformSlot<T>(what: string): PlatformSlot<T> {
  let current: T | null = null;
  let factory: (() => T) | null = null;
  return {
    get(): T {
      if (current === null) {
        if (factory === null) throw new Error(`No ${what} installed`);
        current = factory();
      }
      return current;
    },
    install(make: () => T): void {
      factory = make;
      current = null;
    },
  };
}

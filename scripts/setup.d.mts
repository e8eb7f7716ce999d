// Types of setup.mjs for the journeys and benchmarks, which look for the browser through it.
/** The repository's root folder, with a trailing slash. */
export const root: string;

export function ensureNodeModules(): void;

/** The Chromium to drive: CHROMIUM_PATH, else one on PATH; null when there is none. */
export function findChromium(): string | null;

/** Installs Debian's Chromium when none is found. */
export function ensureChromium(): void;

// The cloud's deployment values come from the build (Vite's VITE_ variables), never from the
// source: a build for the real project and one for the local stand-in differ only here.

/** What the cloud client is set up with. Empty texts mean "not given". */
export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /** The bucket the storage client is bound to. */
  storageBucket: string;
  /** "host:port" of an auth emulator; "" for the real service. */
  authEmulatorHost: string;
  /** "host:port" of a storage emulator; "" for the real service. */
  storageEmulatorHost: string;
}

/** Build settings as Vite hands them over (`import.meta.env`). */
export type BuildSettings = Readonly<Record<string, unknown>>;

function setting(env: BuildSettings, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function firebaseConfigFromSettings(env: BuildSettings): FirebaseConfig {
  return {
    apiKey: setting(env, 'VITE_FIREBASE_API_KEY'),
    appId: setting(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: setting(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: setting(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    authEmulatorHost: setting(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST'),
    storageEmulatorHost: setting(env, 'VITE_FIREBASE_STORAGE_EMULATOR_HOST'),
  };
}

export interface EmulatorAddress {
  host: string;
  port: number;
}

/**
 * An emulator host of "same-origin" means the server the page came from, which forwards the
 * cloud's requests to the local stand-in: a local build then works on whatever port it is
 * served.
 */
export const SAME_ORIGIN = 'same-origin';

function sameOriginAddress(): EmulatorAddress | null {
  const location = (globalThis as { location?: Location }).location;
  if (!location?.hostname) return null;
  const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  return { host: location.hostname, port };
}

/**
 * Reads "host:port" (an "http://" in front and a "/" behind are tolerated). A text without a
 * valid port is refused, so a mistyped setting fails the set-up instead of reaching the real
 * service.
 */
export function parseEmulatorHost(text: string): EmulatorAddress | null {
  if (text.trim() === SAME_ORIGIN) return sameOriginAddress();
  const m = /^(?:https?:\/\/)?(\[[^\]]+\]|[^:/\s]+):(\d{1,5})\/?$/.exec(text.trim());
  if (!m) return null;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1], port };
}

/** The configuration in use: the build settings. */
export function firebaseConfig(): FirebaseConfig {
  return firebaseConfigFromSettings(import.meta.env as BuildSettings);
}

/** The screens of the app, by path and name. */
export const AppRoute = {
  splash: { path: '/splash', name: 'SPLASH', needsArgument: false },
  eula: { path: '/eula', name: 'EULA', needsArgument: false },
  deviceSelection: { path: '/device_selection', name: 'DEVICE_SELECTION', needsArgument: false },
  settings: { path: '/', name: 'SETTINGS', needsArgument: true },
  eqSettings: { path: '/eq_settings', name: 'EQ_SETTINGS', needsArgument: true },
  firmwareUpdate: { path: '/firmware_update', name: 'FIRMWARE_UPDATE', needsArgument: true },
  battery: { path: '/battery', name: 'BATTERY', needsArgument: true },
  backup: { path: '/backup', name: 'BACKUP', needsArgument: true },
} as const;

export type RoutePath = (typeof AppRoute)[keyof typeof AppRoute]['path'];

export const initialLocation: RoutePath = AppRoute.splash.path;

const routesByPath = new Map<string, (typeof AppRoute)[keyof typeof AppRoute]>(
  Object.values(AppRoute).map((r) => [r.path, r]),
);

export function routeOf(path: string): (typeof AppRoute)[keyof typeof AppRoute] | undefined {
  return routesByPath.get(path);
}

/** What a screen learns of the pages above and below it. */
export interface RouteAware {
  /** This page has been pushed and is shown. */
  didPush?(): void;
  /** The page above was popped and this one is shown again. */
  didPopNext?(): void;
  /** A page was pushed above this one. */
  didPushNext?(): void;
  /** This page was popped. */
  didPop?(): void;
}

/** Tells subscribed screens when their page is covered, shown again or popped. */
export class RouteObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, path: string): void {
    let set = this._subscribers.get(path);
    if (!set) {
      set = new Set();
      this._subscribers.set(path, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this._subscribers.values()) set.delete(aware);
  }

  notify(path: string, event: keyof RouteAware): void {
    for (const aware of [...(this._subscribers.get(path) ?? [])]) aware[event]?.();
  }
}

/** Moves the real router; installed by the app's view. */
export interface NavigationDriver {
  push(path: string): void;
  replace(path: string): void;
  pop(): void;
}

/**
 * The page stack: replace, push and pop, with the arguments the pages need. The stack follows
 * the router's location, so the system back button keeps it right too.
 */
export class AppNavigator {
  private _stack: string[] = [];
  private readonly _arguments = new Map<string, unknown>();
  private _driver: NavigationDriver | null = null;

  constructor(
    readonly observer: RouteObserver,
    private readonly _strict: boolean,
  ) {}

  get stack(): readonly string[] {
    return this._stack;
  }

  get current(): string | undefined {
    return this._stack[this._stack.length - 1];
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  installDriver(driver: NavigationDriver | null): void {
    this._driver = driver;
  }

  /** Goes to the path and forgets the history. */
  replace(path: RoutePath, argument?: unknown): void {
    this._setArgument(path, argument);
    this._stack = [path];
    this._driver?.replace(path);
  }

  /** Puts a new page on top. */
  push(path: RoutePath, argument?: unknown): void {
    this._setArgument(path, argument);
    const below = this.current;
    this._stack = [...this._stack, path];
    if (below !== undefined) this.observer.notify(below, 'didPushNext');
    this.observer.notify(path, 'didPush');
    this._driver?.push(path);
  }

  /** Removes the top page; the one below is shown again. */
  pop(): void {
    if (!this.canPop()) return;
    this._driver?.pop();
    this._popped();
  }

  /** The router reached a location by itself (back button, history). */
  locationChanged(path: string): void {
    if (path === this.current) return;
    if (path === this._stack[this._stack.length - 2]) {
      this._popped();
      return;
    }
    this._stack = [...this._stack, path];
  }

  argument<T>(path: RoutePath): T | undefined {
    return this._arguments.get(path) as T | undefined;
  }

  private _popped(): void {
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    this._arguments.delete(top);
    this.observer.notify(top, 'didPop');
    const shown = this.current;
    if (shown !== undefined) this.observer.notify(shown, 'didPopNext');
  }

  private _setArgument(path: RoutePath, argument: unknown): void {
    if (routeOf(path)?.needsArgument && argument === undefined && this._strict) {
      throw new Error(`The route ${path} needs its argument`);
    }
    if (argument === undefined) this._arguments.delete(path);
    else this._arguments.set(path, argument);
  }
}

let observer: RouteObserver | null = null;
let navigator: AppNavigator | null = null;

export function routeObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}

/** The one router of the app, created on first use. */
export function router(): AppNavigator {
  navigator ??= new AppNavigator(routeObserver(), import.meta.env?.DEV ?? true);
  return navigator;
}

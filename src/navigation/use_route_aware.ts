import { useEffect, useRef } from 'react';
import { routeObserver, type RouteAware, type RoutePath } from './routes';

/**
 * Subscribes a screen to the route observer for its page while it is mounted; the latest
 * callbacks are used without subscribing again.
 */
export function useRouteAware(path: RoutePath, aware: RouteAware): void {
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    const observer = routeObserver();
    observer.subscribe(forward, path);
    return () => observer.unsubscribe(forward);
  }, [path]);
}

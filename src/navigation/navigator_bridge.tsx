/*
 * Connects the app's page stack with Ionic's router in both directions and draws nothing itself.
 * One effect hands the navigator a driver for push, replace and pop; the other reports the
 * router's path back, which the navigator ignores when it is already the top of its stack.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { router } from './routes';
import { fadeTransition } from './fade_transition';

/** Lets the app's navigator drive Ionic's router and hear where the router went by itself. */
export function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const location = useLocation();

  useEffect(() => {
    const nav = router();
    nav.installDriver({
      push: (path) => ionRouter.push(path, 'forward', 'push', undefined, fadeTransition),
      replace: (path) => ionRouter.navigateRoot(path, fadeTransition),
      pop: () => ionRouter.goBack(fadeTransition),
    });
    // Without a driver the navigator still updates its stack, but no longer moves the router.
    return () => nav.installDriver(null);
  }, [ionRouter]);

  useEffect(() => {
    router().locationChanged(location.pathname);
  }, [location.pathname]);

  return null;
}

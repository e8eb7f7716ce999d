import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A route whose page element is there at once and whose content is fetched when first needed
 * (or ahead, by `preload`). A failed fetch is not kept: the next drawing of the route fetches
 * again, so a passing network fault does not close the screen for the rest of the run.
 */
export function lazyRoutePage(
  routeName: string,
  load: () => Promise<ComponentType>,
): { RoutePage: () => React.JSX.Element; preload: () => Promise<void> } {
  let loading: Promise<ComponentType> | null = null;
  const fetchContent = (): Promise<ComponentType> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      Content = lazyContent();
      throw error;
    }));
  const lazyContent = () => lazy(() => fetchContent().then((c) => ({ default: c })));
  let Content = lazyContent();

  function RoutePage() {
    return (
      <IonPage data-route-name={routeName}>
        <Suspense fallback={null}>
          <Content />
        </Suspense>
      </IonPage>
    );
  }
  return {
    RoutePage,
    preload: () =>
      fetchContent().then(
        () => undefined,
        () => undefined,
      ),
  };
}

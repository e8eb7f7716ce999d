import { IonPage } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A route whose page element is there at once and whose content is fetched when first needed
 * (or ahead, by `preload`). Content fetched before the page is drawn comes in the page's own
 * commit; otherwise it follows when it arrives. A failed fetch is not kept: the next drawing
 * of the route fetches again, so a passing network fault does not close the screen for the
 * rest of the run.
 */
export function lazyRoutePage(
  routeName: string,
  load: () => Promise<ComponentType>,
): { RoutePage: () => React.JSX.Element; preload: () => Promise<void> } {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const fetchContent = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (content) => (loaded = content),
      (error: unknown) => {
        loading = null;
        Content = lazyContent();
        throw error;
      },
    ));
  const lazyContent = () => lazy(() => fetchContent().then((c) => ({ default: c })));
  let Content = lazyContent();

  function RoutePage() {
    // Chosen once per page, so that its content is never drawn anew when the fetch ends.
    const [Ready] = useState(() => loaded);
    return (
      <IonPage data-route-name={routeName}>
        {Ready !== null ? (
          <Ready />
        ) : (
          <Suspense fallback={null}>
            <Content />
          </Suspense>
        )}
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

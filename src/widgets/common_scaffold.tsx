import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { accessibilityText } from '../l10n/accessibility_texts';
import { router } from '../navigation/routes';

export interface CommonScaffoldProps {
  /** A text in the app bar's title style, or a title element of its own. */
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  /** Where the back button leads; by default the page below is shown again. */
  onBack?: () => void;
  /** The content's element id, for a side menu that attaches to it. */
  contentId?: string;
}

/** The frame of every screen with an app bar: centred title, a back button when there is a page below. */
export function CommonScaffold(props: CommonScaffoldProps) {
  // Whether a page lies below this one is fixed when the page is made: a page that is covered
  // later must not grow a back button.
  const [canPop] = useState(() => router().canPop());
  const titleRef = useRef<HTMLDivElement>(null);
  // A screen reader and a keyboard start on the new screen's title, not on the page's body.
  useIonViewDidEnter(() => titleRef.current?.focus({ preventScroll: true }));
  // A page being hidden keeps no focus inside it.
  useIonViewWillLeave(() => {
    const page = titleRef.current?.closest('.ion-page');
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && page?.contains(focused)) focused.blur();
  });
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar">
          {canPop && (
            <IonButtons slot="start">
              <IonButton
                aria-label={accessibilityText('Back')}
                className="app-back-button"
                onClick={() => (props.onBack ? props.onBack() : router().pop())}
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          {/* A title of its own brings its own text styles. */}
          <IonTitle className={typeof props.title === 'string' ? 'app-bar-title' : undefined}>
            <div
              ref={titleRef}
              className="app-bar-title-focus"
              role="heading"
              aria-level={1}
              tabIndex={-1}
            >
              {typeof props.title === 'string' ? (
                <span className="app-bar-title-text">{props.title}</span>
              ) : (
                props.title
              )}
            </div>
          </IonTitle>
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent id={props.contentId}>{props.children}</IonContent>
    </>
  );
}

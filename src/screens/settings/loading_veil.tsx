import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { accessibilityText } from '../../l10n/accessibility_texts';
import { appTextOr } from '../../l10n/app_texts';
import type { LoadingNotifier } from './loading_notifier';
import './loading_veil.css';

/**
 * The whole screen veiled with a progress indicator while its notifier is set; a wait
 * that goes on says so in words.
 */
export function LoadingVeil(props: { notifier: LoadingNotifier; testId: string }) {
  const busy = useAtomValue(props.notifier.atom);
  const stillWaiting = useAtomValue(props.notifier.stillWaitingAtom);
  if (!busy) return null;
  return (
    <div className="loading-veil" data-testid={props.testId}>
      <IonSpinner name="circular" aria-label={accessibilityText('PleaseWait')} />
      <p className="loading-veil-text" role="status">
        {stillWaiting &&
          appTextOr('SaveStillWaiting', 'Still waiting for the earphones to answer…')}
      </p>
    </div>
  );
}

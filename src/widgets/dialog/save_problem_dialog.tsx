// What the user is told when the earphones did not store an equaliser change: refused, or
// no answer in time. The change stays where it was made; the user tries again or discards it.
import type { Ref } from '../../utility/app_store';
import { appTextOr } from '../../l10n/app_texts';
import type { CustomEqSaveOutcome } from '../../model/custom_eq_save_watch';
import type { DialogHandle } from './dialog_host';
import { YesNoDialog } from './yes_no_dialog';

export function showSaveProblemDialog(
  ref: Ref,
  outcome: Exclude<CustomEqSaveOutcome, 'saved'>,
  onRetry: () => void,
  onDiscard: () => void,
): DialogHandle {
  const message =
    outcome === 'refused'
      ? appTextOr('SaveRefused', 'The earphones did not save the change.')
      : appTextOr('SaveUnanswered', 'The earphones did not answer, so the change was not saved.');
  const dialog = new YesNoDialog(
    message,
    appTextOr('Retry', 'Retry'),
    appTextOr('Discard', 'Discard'),
  );
  // Nothing may go on behind it: one of the two buttons decides.
  return dialog.show(ref, onRetry, onDiscard, { dismissible: false });
}

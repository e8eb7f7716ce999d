/*
 * Shows the outcome of a fit for as long as the session holds a preview, and renders nothing
 * otherwise. All figures come from that one preview object; nothing is computed here but their
 * rounding. Apply and Cancel call the session, which clears the preview, and that removes this
 * section again.
 */
import { useAtomValue } from 'jotai';
import { IonButton } from '@ionic/react';
import { profileText } from '../../../l10n/eq_profile_texts';
import { cssColor, profileDifferenceColor, profileTargetColor } from './peq_presenter';
import { unusedLineText, type EqProfileSession } from './eq_profile_session';

/**
 * Values under 0.05 get a second decimal, since one would print them as 0.0: 0.04 gives "0.04",
 * while 0.34 gives "0.3".
 */
const oneDecimal = (v: number) => v.toFixed(v < 0.05 ? 2 : 1);

/**
 * A profile fitted to the preset, before it is sent: how close the fit came, what was
 * lowered or left out, which lines of the file went unused, and Apply or Cancel. The graph
 * above draws the profile, the fitted bands and their difference.
 */
export function EqProfilePreview(props: { session: EqProfileSession }) {
  const { session } = props;
  const { preview } = useAtomValue(session.atom);
  // Null before the first import or profile, after Apply or Cancel, and when a fit was refused.
  // Hooks have to stay above this return.
  if (preview === null) return null;
  // `unused` is empty for a saved profile, so the list of lines appears only for imported text.
  const { fit, unused } = preview;
  // The count is compared with 0 rather than used as the condition itself, because React would
  // print a bare 0.
  return (
    <section
      className="eq-profile-preview"
      aria-label={profileText('EqProfilePreview', preview.name)}
    >
      <h2 className="eq-profile-heading">{profileText('EqProfilePreview', preview.name)}</h2>
      <ul className="eq-profile-legend">
        <li>
          <span className="eq-profile-swatch eq-profile-swatch-fitted" />
          {profileText('EqProfileFitted')}
        </li>
        <li>
          <span
            className="eq-profile-swatch eq-profile-swatch-dashed"
            style={{ borderColor: cssColor(profileTargetColor) }}
          />
          {profileText('EqProfileTarget')}
        </li>
        <li>
          <span
            className="eq-profile-swatch"
            style={{ background: cssColor(profileDifferenceColor) }}
          />
          {profileText('EqProfileDifference')}
        </li>
      </ul>
      <p data-testid="eq-profile-fit-error">
        {profileText('EqProfileFitError', oneDecimal(fit.rmsErrorDb), oneDecimal(fit.maxErrorDb))}
      </p>
      {fit.lowered && <p className="eq-profile-warning">{profileText('EqProfileLowered')}</p>}
      {fit.unmatched > 0 && <p>{profileText('EqProfileUnmatched', fit.unmatched)}</p>}
      {unused.length > 0 && (
        <div className="eq-profile-unused">
          <p>{profileText('EqProfileUnusedLines')}</p>
          <ul>
            {unused.map((line) => (
              <li key={line.line}>{unusedLineText(line)}</li>
            ))}
          </ul>
        </div>
      )}
      <div className="eq-profile-buttons">
        <IonButton onClick={() => session.apply()}>{profileText('EqProfileApply')}</IonButton>
        <IonButton fill="outline" onClick={() => session.cancel()}>
          {profileText('EqProfileCancel')}
        </IonButton>
      </div>
    </section>
  );
}

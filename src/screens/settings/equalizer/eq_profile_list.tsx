/*
 * Draws one row per saved profile from the library's atom and passes each press on to the session
 * or its library. Applying only starts a preview, so no press here sends bands directly. Rename
 * and delete go through a dialog first and then change the library by profile id. The component
 * keeps no copy of the list, so it redraws when the atom changes.
 */
import { IonButton } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { profileText } from '../../../l10n/eq_profile_texts';
import { askProfileName, confirmProfileDelete, showProfileExport } from './eq_profile_dialogs';
import type { EqProfileSession } from './eq_profile_session';

/** The saved profiles, each to apply (through a preview), rename, delete or export. */
export function EqProfileList(props: { session: EqProfileSession }) {
  const { session } = props;
  // The Jotai store, which the dialog functions take as their `ref`.
  const ref = useStore();
  const { profiles, loaded } = useAtomValue(session.library.atom);
  // Must come before the empty check: otherwise "no profiles" would show while the saved ones are
  // still being loaded.
  if (!loaded) return null;
  if (profiles.length === 0)
    return <p className="eq-profile-empty">{profileText('EqProfileNone')}</p>;
  // Rows are keyed by id because a rename changes the name but not the row.
  return (
    <ul className="eq-profile-list" aria-label={profileText('EqProfiles')}>
      {profiles.map((profile) => (
        <li key={profile.id} className="eq-profile-row">
          <span className="eq-profile-row-name">{profile.name}</span>
          <span className="eq-profile-row-actions">
            <IonButton size="small" onClick={() => session.previewProfile(profile)}>
              {profileText('EqProfileApply')}
            </IonButton>
            <IonButton
              size="small"
              fill="outline"
              onClick={() =>
                askProfileName(ref, profileText('EqProfileRename'), profile.name, (name) => {
                  // Reached only with a trimmed, non-empty name; a cancelled dialog never calls
                  // back.
                  void session.library.rename(profile.id, name);
                })
              }
            >
              {profileText('EqProfileRename')}
            </IonButton>
            <IonButton
              size="small"
              fill="outline"
              onClick={() =>
                showProfileExport(ref, profile.name, session.exportText(profile, profile.name))
              }
            >
              {profileText('EqProfileExport')}
            </IonButton>
            <IonButton
              size="small"
              fill="outline"
              color="danger"
              onClick={() =>
                confirmProfileDelete(
                  ref,
                  profile.name,
                  () => void session.library.remove(profile.id),
                )
              }
            >
              {profileText('EqProfileDelete')}
            </IonButton>
          </span>
        </li>
      ))}
    </ul>
  );
}

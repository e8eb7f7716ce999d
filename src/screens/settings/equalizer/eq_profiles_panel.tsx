/*
 * Ties the profile views to one session per editor. The hook creates the session, loads the
 * library and disposes of the session on unmount; the panel draws whatever the session's and
 * library's atoms hold. While a preview stands, the action buttons, list and import are hidden,
 * leaving the preview and notices. Presses go to the session, whose new state then redraws the
 * panel.
 */
import { IonButton } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appText } from '../../../l10n/app_texts';
import { profileText } from '../../../l10n/eq_profile_texts';
import type { EqSettingsScreenState } from './eq_settings_screen_state';
import { askProfileName, showProfileExport } from './eq_profile_dialogs';
import { EqProfileImport } from './eq_profile_import';
import { EqProfileList } from './eq_profile_list';
import { EqProfilePreview } from './eq_profile_preview';
import { EqProfileSession } from './eq_profile_session';
import './eq_profiles.css';

/** The profiles session of an editor, for as long as the editor is shown. */
export function useProfileSession(state: EqSettingsScreenState): EqProfileSession {
  // The function form creates the session on the first render only; a different `state` passed
  // later would not replace it.
  const [session] = useState(() => new EqProfileSession(state));
  useEffect(() => {
    void session.library.load();
    // Takes the profile's curves off the editor's graph. It does not put previewed bands back;
    // `cancel` does that.
    return () => session.dispose();
  }, [session]);
  return session;
}

/**
 * The editor's profiles: save the curve as a profile, the saved profiles, import and
 * export, and the preview of a fit. Messages the user must see stay until dismissed.
 */
export function EqProfilesPanel(props: { session: EqProfileSession; title: string }) {
  const { session } = props;
  const ref = useStore();
  const { panel, preview, refusal } = useAtomValue(session.atom);
  // The library has an atom of its own, so saves and deletions redraw the count without any change
  // to the session.
  const library = useAtomValue(session.library.atom);
  // With two saved profiles it offers the name numbered 3. Pasted text is previewed under this
  // name too.
  const defaultName = profileText('EqProfileDefaultName', library.profiles.length + 1);
  // Pressing the button of an open panel closes it. Cancelling a preview brings back the panel
  // that was open before, whereas applying closes it. The failed-save notice has no button and
  // goes only when the library clears its flag.
  return (
    <section className="eq-profiles" aria-label={profileText('EqProfiles')}>
      {preview === null && (
        <div className="eq-profiles-actions">
          <IonButton
            size="small"
            fill="outline"
            onClick={() =>
              askProfileName(ref, profileText('EqSaveAsProfile'), defaultName, (name) => {
                // The curve is read now, when the name is confirmed, not when the dialog opened.
                void session.saveCurrent(name);
              })
            }
          >
            {profileText('EqSaveAsProfile')}
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            aria-expanded={panel === 'list'}
            onClick={() => session.openPanel('list')}
          >
            {profileText('EqProfiles')}
            {library.loaded ? ` (${library.profiles.length})` : ''}
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            aria-expanded={panel === 'import'}
            onClick={() => session.openPanel('import')}
          >
            {profileText('EqImportProfile')}
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            onClick={() =>
              showProfileExport(
                ref,
                props.title,
                session.exportText(session.currentCurve(), props.title),
              )
            }
          >
            {profileText('EqProfileExportCurrent')}
          </IonButton>
        </div>
      )}
      {library.setAside && (
        <Notice
          text={profileText('EqProfileStoreSetAside')}
          onDismiss={() => session.library.dismissSetAside()}
        />
      )}
      {library.saveFailed && <Notice text={profileText('EqProfileSaveFailed')} />}
      {refusal !== null && <Notice text={refusal} onDismiss={() => session.dismissRefusal()} />}
      {preview === null && panel === 'list' && <EqProfileList session={session} />}
      {preview === null && panel === 'import' && (
        <EqProfileImport session={session} defaultName={defaultName} />
      )}
      <EqProfilePreview session={session} />
    </section>
  );
}

/**
 * The button is drawn only when there is something to call. The alert role lets screen readers
 * announce the text when it appears.
 */
function Notice(props: { text: string; onDismiss?: () => void }) {
  return (
    <div className="eq-profile-notice" role="alert">
      <span>{props.text}</span>
      {props.onDismiss !== undefined && (
        <IonButton size="small" fill="clear" onClick={props.onDismiss}>
          {appText('OK')}
        </IonButton>
      )}
    </div>
  );
}

import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { profileText } from '../../../l10n/eq_profile_texts';
import type { EqProfileSession } from './eq_profile_session';

/**
 * Reading a profile: a file (the platform's file picker opens for the file input, on a
 * phone as in a browser) or pasted text.
 */
export function EqProfileImport(props: { session: EqProfileSession; defaultName: string }) {
  const { session } = props;
  const [text, setText] = useState('');
  return (
    <div className="eq-profile-import">
      <label className="eq-profile-file">
        <span>{profileText('EqImportFromFile')}</span>
        <input
          type="file"
          accept=".txt,text/plain"
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            // The same file may be chosen again after a change.
            e.currentTarget.value = '';
            if (file !== undefined) void session.importFile(file);
          }}
        />
      </label>
      <label className="eq-profile-paste">
        <span>{profileText('EqImportPasteLabel')}</span>
        <textarea
          className="eq-profile-text"
          rows={5}
          value={text}
          spellCheck={false}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <IonButton
        fill="outline"
        disabled={text.trim() === ''}
        onClick={() => session.importText(text, props.defaultName)}
      >
        {profileText('EqImportReadText')}
      </IonButton>
    </div>
  );
}

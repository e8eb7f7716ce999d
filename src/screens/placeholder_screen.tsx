import { IonPage } from '@ionic/react';
import { FlavorConfig } from '../flavors';
import { CommonScaffold } from '../widgets/common_scaffold_builder';

/** Stands for a screen that this build does not have yet. */
export function PlaceholderScreen(props: { name: string }) {
  return (
    <IonPage>
      <CommonScaffold title={FlavorConfig.applicationName}>
        <p className="ion-padding" data-route-name={props.name}>
          {props.name}
        </p>
      </CommonScaffold>
    </IonPage>
  );
}

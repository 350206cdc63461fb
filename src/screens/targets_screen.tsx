import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../i18n';
import { Header } from '../widgets';

/** Placeholder until the Targets tab is built. */
export function TargetsScreen() {
  return (
    <IonPage>
      <Header kicker="" title={tr('Targets')} />
      <IonContent />
    </IonPage>
  );
}

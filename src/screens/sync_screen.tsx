import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../i18n';
import { Header } from '../widgets';

/** Placeholder until the Sync tab is built. */
export function SyncScreen() {
  return (
    <IonPage>
      <Header kicker="" title={tr('Sync')} />
      <IonContent />
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../i18n';
import { Header } from '../widgets';

/** Placeholder until the Shops tab is built. */
export function ShopsScreen() {
  return (
    <IonPage>
      <Header kicker="" title={tr('Shops')} />
      <IonContent />
    </IonPage>
  );
}

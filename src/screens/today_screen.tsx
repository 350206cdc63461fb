import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../i18n';
import { Header } from '../widgets';

/** Placeholder until the Today tab is built; `onShops` switches the home to the Shops tab. */
export function TodayScreen(_props: { onShops: () => void }) {
  return (
    <IonPage>
      <Header kicker="" title={tr('Today')} />
      <IonContent />
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';

export function LockScreen() {
  return (
    <IonPage>
      <IonContent>
        <h1 data-testid="placeholder">Locked</h1>
      </IonContent>
    </IonPage>
  );
}

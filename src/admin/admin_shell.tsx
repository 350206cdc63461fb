import { IonContent, IonPage } from '@ionic/react';

export function AdminShell() {
  return (
    <IonPage>
      <IonContent>
        <h1 data-testid="placeholder">Office</h1>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';

export function HomeShell() {
  return (
    <IonPage>
      <IonContent>
        <h1 data-testid="placeholder">Home</h1>
      </IonContent>
    </IonPage>
  );
}

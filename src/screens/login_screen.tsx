import { IonContent, IonPage } from '@ionic/react';

export function LoginScreen() {
  return (
    <IonPage>
      <IonContent>
        <h1 data-testid="placeholder">Sign in</h1>
      </IonContent>
    </IonPage>
  );
}

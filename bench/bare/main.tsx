// The floor of the start bench: the same toolkit, set up the same way, drawing one button.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonButton data-testid="bare-button">Start</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);

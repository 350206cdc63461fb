// The More tab: who is signed in and the phone's settings.
// A stand-in until the page itself is built; it already offers the dark mode switch.
import { IonToggle } from '@ionic/react';
import { useApp } from '../app_state';
import { Box } from '../widgets';
import { StubPage } from './admin_stub';

export function AdminMore() {
  const a = useApp();
  return (
    <StubPage name="AdminMore" kicker="Office" title="More">
      <Box padding={[16, 6, 16, 6]} margin={[0, 12, 0, 0]}>
        <IonToggle
          checked={a.dark}
          onIonChange={(e) => void a.setDark(e.detail.checked)}
          data-testid="more-dark"
          justify="space-between"
        >
          Dark mode
        </IonToggle>
      </Box>
    </StubPage>
  );
}

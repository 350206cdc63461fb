// The More tab: who is signed in and on which server, and the phone's own settings an office user
// needs. Nothing here changes anything at the office; every setting is the app state's.
import { IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../api';
import { useApp } from '../app_state';
import { strOf } from '../logic';
import { useMounted } from '../nav';
import { onLifecycle } from '../platform/lifecycle';
import { TextBtn } from '../screens/text_btn';
import { Pal } from '../theme';
import { askText, BigBtn, Box, confirmDialog, Seg, toast } from '../widgets';
import { AdminTop, KV } from './kit/ui';

/**
 * Builds the settings page from two sources: the app state from useApp, which holds the session
 * and settings, and a user record fetched once from the office. Two hooks feed the page: one loads
 * that record, the other tracks whether a fingerprint can be offered. Setting changes go to the
 * app state's setters, and the page draws the values it reads back from there. Handlers that wait
 * for an answer check the mounted flag before showing a message, because the page may be gone by
 * then.
 */
type Rec = Record<string, unknown>;

/** The server as stored, without its first "https://". */
export function serverText(server: string): string {
  return server.replace('https://', '');
}

/** The header's small line from the office's record of the user. */
export function meKicker(me: Rec): string {
  // The role decides the form: role "Manager" and company "North" give "Manager · North", while an
  // empty role gives "Office user" and leaves the company out.
  const role = strOf(me.role);
  return role !== '' ? `${role} · ${strOf(me.company)}` : 'Office user';
}

/** Only four digits 0 to 9 make a PIN. */
export function pinOk(text: string): boolean {
  // Outer spaces are dropped before the test, so "1234 " passes, but "123 " fails with three
  // digits left. The anchors make the whole text count: "12a4" and "12345" both fail.
  return /^[0-9]{4}$/.test(text.trim());
}

// Asks once per page state; any failure is an empty record and shows nothing.
function useMe(): Rec {
  const a = useApp();
  const mounted = useMounted();
  // Starts empty so the page can draw before the answer arrives; the title then falls back to the
  // session's username.
  const [me, setMe] = useState<Rec>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per page state.
  useEffect(() => {
    // The second handler swallows a failed request, so the record stays empty. The effect has no
    // dependencies, so nothing asks again until the page is mounted anew.
    a.adminGet('/me').then(
      (r) => {
        // The answer can arrive after the page is gone, and is then dropped.
        if (mounted.current) setMe(r);
      },
      () => undefined,
    );
  }, []);
  return me;
}

// Whether to offer the fingerprint: asked when the page is built and when the app comes back.
function useBioOffered(): boolean {
  const a = useApp();
  const mounted = useMounted();
  // False until the first answer, so the fingerprint row stays hidden rather than appearing and
  // then vanishing.
  const [offered, setOffered] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked on build and on coming back only.
  useEffect(() => {
    const ask = () =>
      void a.bioAvailable().then(
        (yes) => {
          // Only an exact true counts as an offer.
          if (mounted.current) setOffered(yes === true);
        },
        () => {
          // A failed check also withdraws an earlier offer, so the row does not stay on an
          // outdated answer.
          if (mounted.current) setOffered(false);
        },
      );
    // The first check runs at once, without waiting for a lifecycle event.
    ask();
    // What onLifecycle returns becomes the effect's cleanup, which React runs on unmount.
    return onLifecycle((s) => {
      // Fingerprint settings can change while the user is in the phone's own settings, so the
      // answer is renewed on return.
      if (s === 'resumed') ask();
    });
  }, []);
  return offered;
}

function askPin(): Promise<string | null> {
  // These attributes only guide typing: a numeric keypad does not rule out other characters and
  // maxlength sets no minimum, so the caller must still run pinOk on the result.
  return askText({
    header: 'Set a 4-digit PIN',
    type: 'password',
    attributes: {
      inputmode: 'numeric',
      maxlength: 4,
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: false,
    },
    cancel: 'Cancel',
    ok: 'OK',
    okClass: 'pl-filled',
  });
}

export function AdminMore() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  const mounted = useMounted();
  const me = useMe();
  const bioOffered = useBioOffered();
  // Without a session an empty record stands in, so the reads below cannot fail on null.
  const session = (a.session ?? {}) as Rec;
  const username = strOf(session.username);
  // Worked out on each render instead of kept as local state. It selects the PIN buttons and
  // texts, and enables the fingerprint switch.
  const pinSet = a.pinHash !== '';

  async function _setPin() {
    const text = await askPin();
    // Null means no text was given, so the PIN stays as it is and no message appears.
    if (text === null) return;
    if (!pinOk(text)) {
      if (mounted.current) toast('The PIN must be 4 digits.');
      return;
    }
    // Trimmed just as pinOk does, so the stored PIN is the text that was checked. The await keeps
    // the success message back until the change has gone through.
    await a.setPin(text.trim());
    if (mounted.current) toast('PIN set. The app locks when you leave it for 30 seconds.');
  }

  async function changeBio(on: boolean) {
    let done = false;
    try {
      // A false result and a thrown error end the same way, in the one message below.
      done = await a.setBio(on);
    } catch {
      done = false;
    }
    if (!done && mounted.current) toast('The fingerprint could not be confirmed.');
  }

  async function signOut() {
    const yes = await confirmDialog({ title: 'Sign out?', action: 'Sign out' });
    // Nothing is signed out unless the dialog is confirmed.
    if (yes) await a.signOut();
  }

  return (
    <IonPage className="adm-page" data-testid="page-AdminMore">
      <AdminTop kicker={meKicker(me)} title={strOf(me.name) || username} gap={0} testId="more-top" />
      <IonContent style={{ '--background': pal.bg } as React.CSSProperties}>
        <div className="adm-more">
          <Box padding={[16, 10, 16, 10]} margin={[12, 12, 12, 0]}>
            <KV label="Server" value={serverText(strOf(session.server))} testId="more-server" />
            <KV label="User" value={username} testId="more-user" />
            <KV label="App version" value={APP_VERSION} testId="more-version" />
          </Box>
          <Box padding={[16, 6, 16, 6]} margin={[12, 12, 12, 0]}>
            <div className="adm-more-row">
              <div className="adm-more-texts">
                <div className="adm-more-title">Dark mode</div>
              </div>
              <IonToggle
                checked={a.dark}
                aria-label="Dark mode"
                data-testid="more-dark"
                onIonChange={(e) => void a.setDark(e.detail.checked).catch(() => undefined)}
              />
            </div>
            <div className="adm-more-row">
              <div className="adm-more-texts">
                <div className="adm-more-title">Language</div>
              </div>
              <div style={{ width: 170 }}>
                <Seg
                  values={['en', 'ur']}
                  labels={['English', 'اردو']}
                  selected={a.lang}
                  onChanged={(v) => void a.setLang(v).catch(() => undefined)}
                  testId="more-lang"
                />
              </div>
            </div>
            <div className="adm-more-row">
              <div className="adm-more-texts">
                <div className="adm-more-title">PIN lock</div>
                <div
                  className="adm-more-sub"
                  style={{ color: pinSet ? pal.muted : pal.red }}
                  data-testid="more-pin-state"
                >
                  {pinSet
                    ? 'On: the app locks after 30 seconds away'
                    : 'Not set. Anyone holding the phone can open the office.'}
                </div>
              </div>
              {pinSet ? (
                <>
                  <TextBtn
                    label="Change"
                    color={pal.sky}
                    onTap={() => void _setPin()}
                    testId="more-pin-change"
                  />
                  <TextBtn
                    label="Remove"
                    color={pal.red}
                    onTap={() => void a.setPin('').catch(() => undefined)}
                    testId="more-pin-remove"
                  />
                </>
              ) : (
                <TextBtn label="Set" color={pal.sky} onTap={() => void _setPin()} testId="more-pin-set" />
              )}
            </div>
            {bioOffered ? (
              <div className="adm-more-row" data-testid="more-bio-row">
                <div className="adm-more-texts">
                  <div className="adm-more-title">Unlock with fingerprint</div>
                  <div className="adm-more-sub" style={{ color: pal.muted }}>
                    {pinSet ? 'The PIN still works if the fingerprint does not' : 'Set a PIN first'}
                  </div>
                </div>
                <IonToggle
                  checked={a.bio}
                  disabled={!pinSet}
                  aria-label="Unlock with fingerprint"
                  data-testid="more-bio"
                  onIonChange={(e) => {
                    // The wanted value is taken before the switch is put back. With the setting
                    // off, a tap gives true here, the switch returns to false, and true goes to
                    // changeBio; the switch turns on once a.bio does.
                    const on = e.detail.checked;
                    // The switch shows the setting, never the tap: a refused change leaves it as it was.
                    e.target.checked = a.bio;
                    // Needs no catch of its own, since changeBio handles a failing setBio itself.
                    void changeBio(on);
                  }}
                />
              </div>
            ) : null}
          </Box>
          <Box padding={[16, 12, 16, 12]} margin={[12, 12, 12, 0]}>
            <div className="adm-more-audit">
              <IonIcon icon={shieldCheckmarkOutline} style={{ color: pal.green }} aria-hidden="true" />
              <span>Every action you do here is in the audit trail, with this phone.</span>
            </div>
          </Box>
          <div style={{ margin: '16px 12px 24px' }}>
            <BigBtn
              label="Sign out"
              color={pal.red}
              onPressed={() => void signOut()}
              testId="more-sign-out"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

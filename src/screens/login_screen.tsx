// Sign-in with the office's server address and the user's office user name and password.
// On success the state announces the session and the root switch moves on by itself.
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import {
  alertCircle,
  eyeOffOutline,
  eyeOutline,
  language,
  lockClosedOutline,
  moonOutline,
  personOutline,
  serverOutline,
  storefront,
  sunnyOutline,
} from 'ionicons/icons';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../api';
import { app, useApp } from '../app_state';
import { tr } from '../i18n';
import { Pal } from '../theme';
import { BigBtn, Box, Header } from '../widgets';
import './login_screen.css';

/**
 * Shown as the placeholder of the open server field and nowhere else. It does not enter the form
 * state, so a field left untouched still counts as empty when go checks it.
 */
const SERVER_HINT = 'https://yourshop.ngrok-free.app';

/**
 * Messages are kept in state as English text and pass through tr while rendering, so a message
 * already on the page is looked up again when the page renders after a language switch. Success
 * changes no field here: go just ends, and the finally block releases the guard.
 */
export function LoginScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  // The initializer runs once, at mount. A later change of a.lastServer does not overwrite what
  // the user has typed.
  const [server, setServer] = useState(() => a.lastServer);
  // The field starts open when no address is stored, and a stored address of blanks counts as
  // none. Otherwise the address shows as a one-line button; tapping it opens the field, which then
  // stays open while the page is mounted.
  const [editServer, setEditServer] = useState(() => a.lastServer.trim() === '');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState('');
  // Tells go, after its await, whether the page is still mounted. A ref is needed because go keeps
  // the values of the render it was started from.
  const shown = useRef(true);
  // The guard that go checks. It changes at once, while the busy state shows its new value at the
  // next render, so a key press and a form submit arriving together could both still see busy as
  // false.
  const busyRef = useRef(false);
  const userRef = useRef<HTMLIonInputElement>(null);
  const passRef = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Set again on each mount: React's strict mode in development runs the cleanup and then the
    // effect once more, and without this line the flag would stay false on a page that is showing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the form, then signs in once. A rejection of app.login is caught and turned into text
  // on the page, so callers can drop the promise with void. The two early returns come before the
  // guard is set and leave nothing to undo.
  async function go(): Promise<void> {
    if (busyRef.current) return;
    if (server.trim() === '') {
      // The message asks for the address, so the field to type it in has to be open.
      setEditServer(true);
      setError('Type the server address.');
      return;
    }
    // A password of blanks is still a password.
    if (user.trim() === '' || password === '') {
      setError('Type the user name and password.');
      return;
    }
    // The guard goes up before the await, so a second call finds it set. The state beside it
    // drives the button, which loses its handler and changes its label.
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      // Server and user name go on as typed, blanks at the ends included; the trimming above
      // serves the checks alone.
      await app.login(server, user, password);
    } catch (e) {
      // An ApiError brings its own text for the user; any other failure gets one general sentence.
      if (shown.current) setError(e instanceof ApiError ? e.message : 'Could not sign in.');
    } finally {
      // Cleared after success and failure alike, and also when the page is gone; if it stayed set
      // after a failed try, go would return at its first line on every later one.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // Builds a key handler around the step that Enter should take: the server field moves on to the
  // user name, the user name to the password, and the password starts the sign-in. Other keys pass
  // through untouched.
  const onEnter = (next: () => void) => (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') {
      // Stops the browser's own answer to Enter, which can submit the form. In the user name field
      // that would start a sign-in before a password is typed.
      e.preventDefault();
      next();
    }
  };

  // Hands the palette to the stylesheet as CSS variables, worked out again on each render so they
  // follow dark mode. The cast is needed because React's style type has no keys for custom
  // properties.
  const style = {
    '--pellora-muted': pal.muted,
    '--pellora-text': pal.text,
    '--pellora-red': pal.red,
  } as React.CSSProperties;

  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': pal.bg } as React.CSSProperties}>
        <div className="login" style={style} data-testid="login-screen">
          <Header kicker="v1.0.0" title="Pellora" />
          <div className="login-intro">
            <div className="login-tile">
              <IonIcon icon={storefront} />
            </div>
            <div>
              <div className="login-title">{tr('Sign in')}</div>
              <div className="login-info">
                {tr('Use the same user name and password as in the Pellora software.')}
              </div>
            </div>
          </div>
          <Box padding={[16, 16, 16, 16]} margin={[16, 0, 16, 0]}>
            <form
              className="login-form"
              autoComplete="on"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a page, losing
                // all that was typed.
                e.preventDefault();
                void go();
              }}
            >
              {editServer ? (
                <IonInput
                  className="login-field"
                  name="server"
                  data-testid="server-field"
                  fill="outline"
                  labelPlacement="floating"
                  label={tr('Server address')}
                  placeholder={SERVER_HINT}
                  type="url"
                  inputmode="url"
                  autocomplete="off"
                  autocorrect={false}
                  autocapitalize="off"
                  spellcheck={false}
                  enterkeyhint="next"
                  value={server}
                  onIonInput={(e) => setServer(String(e.detail.value ?? ''))}
                  onKeyDown={onEnter(() => void userRef.current?.setFocus())}
                >
                  <IonIcon slot="start" icon={serverOutline} className="login-field-icon" aria-hidden />
                </IonInput>
              ) : (
                <button
                  type="button"
                  className="login-server-line"
                  data-testid="server-line"
                  onClick={() => setEditServer(true)}
                >
                  <IonIcon icon={serverOutline} className="login-server-icon" />
                  <span className="login-server-text">{server.trim()}</span>
                  <span className="login-change">{tr('Change')}</span>
                </button>
              )}
              <IonInput
                ref={userRef}
                className="login-field"
                name="username"
                data-testid="user-field"
                fill="outline"
                labelPlacement="floating"
                label={tr('User name')}
                type="text"
                autocomplete="username"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="next"
                value={user}
                onIonInput={(e) => setUser(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => void passRef.current?.setFocus())}
              >
                <IonIcon slot="start" icon={personOutline} className="login-field-icon" aria-hidden />
              </IonInput>
              <IonInput
                ref={passRef}
                className="login-field"
                name="password"
                data-testid="password-field"
                fill="outline"
                labelPlacement="floating"
                label={tr('Password')}
                type={obscure ? 'password' : 'text'}
                autocomplete="current-password"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="done"
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => {
                  // The ref is read at the moment of the key press, so an Enter repeated during a
                  // running sign-in stops here.
                  if (!busyRef.current) void go();
                })}
              >
                <IonIcon slot="start" icon={lockClosedOutline} className="login-field-icon" aria-hidden />
                <button
                  type="button"
                  slot="end"
                  className="login-eye"
                  data-testid="password-eye"
                  aria-label={obscure ? 'Show password' : 'Hide password'}
                  onClick={() => setObscure((o) => !o)}
                >
                  <IonIcon icon={obscure ? eyeOffOutline : eyeOutline} />
                </button>
              </IonInput>
              {error ? (
                <div className="login-error" role="alert" data-testid="login-error">
                  <IonIcon icon={alertCircle} />
                  <span>{tr(error)}</span>
                </div>
              ) : null}
              <div className="login-go" data-testid="sign-in-go">
                <BigBtn
                  label={busy ? tr('Signing in…') : tr('Sign in')}
                  onPressed={busy ? undefined : () => void go()}
                />
              </div>
            </form>
          </Box>
          <div className="login-switches">
            <button
              type="button"
              className="login-switch"
              onClick={() => void app.setLang(a.lang === 'ur' ? 'en' : 'ur')}
            >
              <IonIcon icon={language} />
              <span>{a.lang === 'ur' ? 'English' : 'اردو'}</span>
            </button>
            <button type="button" className="login-switch" onClick={() => void app.setDark(!a.dark)}>
              <IonIcon icon={a.dark ? sunnyOutline : moonOutline} />
              <span>{tr('Dark mode')}</span>
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

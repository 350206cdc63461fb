// Entry: toolkit set-up, error capture, the root app object, then the load with its 20 s limit.
// Kept first: it starts reading the stored files before the rest of the code is evaluated.
import './start_read';
import { IonApp, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import type React from 'react';
import {
  Component,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './app.css';
import { app, useApp } from './app_state';
import { attachNav, depth, dismissOverlays, onNavChange, popToRoot, wireBack } from './nav';
import { exitApp, onLifecycle } from './platform/lifecycle';
import { testSwitch } from './platform/test_switch';
import { LockScreen } from './screens/lock_screen';
import { LoginScreen } from './screens/login_screen';
import { applyTheme, Pal } from './theme';

// Office mode is its own chunk: field phones never load it.
const AdminShell = lazy(() => import('./admin/admin_shell').then((m) => ({ default: m.AdminShell })));

// The field home and its tabs are their own chunk too, so the start screen and sign-in come up
// sooner. `main` asks for it at once, beside the load; once it is in, Gate draws it without a pause.
type HomeModule = typeof import('./screens/home_shell');
let homeShell: HomeModule['HomeShell'] | null = null;
let homeFetch: Promise<HomeModule> | null = null;
function fetchHome(): Promise<HomeModule> {
  homeFetch ??= import('./screens/home_shell').then(
    (m) => {
      homeShell = m.HomeShell;
      return m;
    },
    (e: unknown) => {
      // A failed fetch may be asked for again.
      homeFetch = null;
      throw e;
    },
  );
  return homeFetch;
}
const LazyHome = lazy(() => fetchHome().then((m) => ({ default: m.HomeShell })));

export const LOAD_LIMIT_MS = 20_000;

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Only the first toolkit error is kept; the handler announces nothing. */
export function recordToolkitError(e: unknown): void {
  if (!app.startError) app.startError = describe(e);
}

function loadFailed(e: unknown): void {
  const stack = e instanceof Error && e.stack ? e.stack : '';
  app.startError = `${describe(e)}\n${stack}`;
  app.notify();
}

/**
 * How long the static start screen of index.html may stand for the root before the toolkit draws
 * its own. A load that ends sooner goes straight to its screen: drawing the start screen through
 * the toolkit first only to replace it at once would delay the home by as much again.
 */
export const START_SCREEN_AFTER_MS = 1000;

export async function main(): Promise<void> {
  fetchHome().catch(() => undefined);
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  window.addEventListener('error', (ev) => recordToolkitError(ev.error ?? ev.message));
  exposeStartForTests();
  const el = document.getElementById('root')!;
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    const root = createRoot(el, {
      onUncaughtError: (e) => recordToolkitError(e),
      onCaughtError: (e) => recordToolkitError(e),
    });
    root.render(<PelloraApp />);
  };
  const startScreen = setTimeout(show, START_SCREEN_AFTER_MS);

  const limitMs = loadLimitMs();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  // A load that outlives the limit goes on; when it ends it sets `loaded` and announces.
  const load = app.load();
  try {
    const won = await Promise.race([load.then(() => 'done' as const), limit]);
    if (won === 'late') {
      loadFailed(new Error(`The start took longer than ${Math.round(limitMs / 1000)} seconds.`));
      // A late failure is the better text for support than the time-out.
      load.catch((late) => {
        if (!app.loaded) loadFailed(late);
      });
    }
  } catch (e) {
    loadFailed(e);
  } finally {
    clearTimeout(timer);
    clearTimeout(startScreen);
    show();
  }
}

/** Tests shorten the start limit through a setting instead of waiting 20 seconds. */
function loadLimitMs(): number {
  const v = Number(new URLSearchParams(location.search).get('loadLimitMs'));
  return Number.isFinite(v) && v > 0 ? v : LOAD_LIMIT_MS;
}

/** Tests read what the start screen would show; a toolkit error alone announces nothing. */
function exposeStartForTests(): void {
  testSwitch('__pelloraStart', () => ({ loaded: app.loaded, startError: app.startError }));
}

/**
 * A screen that fails to build leaves an empty box instead of taking the whole app down; the
 * error goes to the start error through the root's handler, and the next change tries again.
 */
class BuildGuard extends Component<{ children: ReactNode }, { failedAt: number }> {
  state = { failedAt: -1 };
  static getDerivedStateFromError(): { failedAt: number } {
    return { failedAt: app.version };
  }
  render() {
    return this.state.failedAt === app.version ? <IonPage /> : this.props.children;
  }
}

/**
 * The start error as of the last announcement: a toolkit error announces nothing, so the start
 * screen shows it only with the next change, however late the toolkit first draws that screen.
 */
let announcedStartError: string | null = null;
app.subscribe(() => {
  announcedStartError = app.startError;
});

function StartScreen() {
  useApp();
  const error = announcedStartError;
  return (
    <IonPage>
      <IonContent fullscreen style={{ '--background': Pal.navy } as React.CSSProperties}>
        <div className="start-screen">
          <div className="start-word">Pellora</div>
          {error ? (
            <>
              <div className="start-fail">The app could not start. Please send this text to support:</div>
              <pre className="start-error">{error}</pre>
            </>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The root switch: start, sign-in, lock, office or field. */
export function Gate() {
  const a = useApp();
  return (
    <BuildGuard>
      <GateScreen a={a} />
    </BuildGuard>
  );
}

function GateScreen({ a }: { a: typeof app }) {
  if (!a.loaded) return <StartScreen />;
  if (!a.session) return <LoginScreen />;
  if (a.locked) return <LockScreen />;
  if (a.isAdmin)
    return (
      <Suspense fallback={<IonPage />}>
        <AdminShell />
      </Suspense>
    );
  if (homeShell) {
    const Home = homeShell;
    return <Home />;
  }
  // Only when the load beat the home's chunk: the start screen stays up until it is in.
  return (
    <Suspense fallback={<StartScreen />}>
      <LazyHome />
    </Suspense>
  );
}

const GateRoot = () => <Gate />;

function useNavDepth(): number {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => onNavChange(force), []);
  return depth();
}

/** Root app object: theme, direction and the app's life-cycle notices. */
export function PelloraApp() {
  const a = useApp();
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const pages = useNavDepth();
  const signedIn = a.session !== null;

  useEffect(() => {
    const off = onLifecycle((s) => {
      if (!app.loaded) return;
      if (s === 'paused') app.appPaused();
      else app.appResumed();
    });
    wireBack({ blocked: () => app.locked || !app.session, atRoot: exitApp });
    return off;
  }, []);

  useEffect(() => {
    document.documentElement.dir = a.lang === 'ur' ? 'rtl' : 'ltr';
    document.documentElement.lang = a.lang === 'ur' ? 'ur' : 'en';
  }, [a.lang]);

  // Before paint, so the 200 ms fade covers the screens' new colours too.
  useLayoutEffect(() => applyTheme(a.dark), [a.dark]);

  // Signed out: nothing above Gate may stay usable. Locked: sheets and dialogs close, pages are covered.
  useEffect(() => {
    if (!signedIn) {
      void dismissOverlays();
      void popToRoot();
    }
  }, [signedIn]);
  useEffect(() => {
    if (a.locked) void dismissOverlays();
  }, [a.locked]);

  return (
    <IonApp className="pellora-app">
      <IonNav
        ref={(el) => {
          navRef.current = el;
          attachNav(el);
        }}
        root={GateRoot}
        animated
      />
      {a.loaded && a.locked && signedIn && pages > 0 ? (
        <div className="lock-cover">
          <LockScreen />
        </div>
      ) : null}
    </IonApp>
  );
}

void main();

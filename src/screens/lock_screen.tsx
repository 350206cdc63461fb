// The PIN pad shown while the app is locked. Checking, counting misses and signing out belong to
// the state; this page only collects digits and shows the outcome.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { backspaceOutline, fingerPrint, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { app, useApp } from '../app_state';
import { tr } from '../i18n';
import { heavyImpact, selectionClick } from '../platform/haptics';
import { Pal } from '../theme';
import { confirmDialog } from '../widgets';
import './lock_screen.css';

const SHAKE_MS = 380;
const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** The first word of the employee's name, or none when the record has no name. */
export function greetingName(name: unknown): string {
  const n = name === null || name === undefined ? '' : String(name).trim();
  return n === '' ? '' : n.split(/\s/)[0];
}

/** Tries left as the status line counts them: none shown before the first miss. */
export function triesLeft(pinFails: number): number {
  return pinFails === 0 ? 0 : 5 - pinFails;
}

/** Sideways offset of the dot row at v in 0..1: ten swings of shrinking width. */
export function shakeOffset(v: number): number {
  const w = (1 - v) * 12;
  return Math.trunc(v * 10) % 2 === 0 ? w : -w;
}

export function LockScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  const [pin, setPinText] = useState('');
  // The digits as typed so far, ahead of the next render when keys come fast.
  const pinRef = useRef('');
  const setPin = (p: string) => {
    pinRef.current = p;
    setPinText(p);
  };
  const [error, setError] = useState('');
  const shown = useRef(true);
  const dots = useRef<HTMLDivElement>(null);
  const shakeFrame = useRef(0);
  const askedBio = useRef(false);
  // A check is running from the fourth digit until its answer; keys wait for it.
  const busy = useRef(false);

  useEffect(() => {
    shown.current = true;
    // Fingerprint first, once, after the page has been drawn.
    if (app.bio && !askedBio.current) {
      askedBio.current = true;
      requestAnimationFrame(() => {
        if (shown.current) void app.tryBio();
      });
    }
    return () => {
      shown.current = false;
      cancelAnimationFrame(shakeFrame.current);
    };
  }, []);

  function shake(): void {
    cancelAnimationFrame(shakeFrame.current);
    const start = performance.now();
    const step = (t: number) => {
      const el = dots.current;
      if (!el) return;
      const v = Math.min(1, (t - start) / SHAKE_MS);
      // In a right-to-left page the row still moves by the screen's own left and right.
      el.style.transform = v >= 1 ? '' : `translateX(${shakeOffset(v)}px)`;
      if (v < 1) shakeFrame.current = requestAnimationFrame(step);
    };
    shakeFrame.current = requestAnimationFrame(step);
  }

  async function add(digit: string): Promise<void> {
    if (busy.current || pinRef.current.length >= 4) return;
    selectionClick();
    const next = pinRef.current + digit;
    setPin(next);
    setError('');
    if (next.length < 4) return;
    busy.current = true;
    let ok = false;
    try {
      ok = await app.tryPin(next);
    } finally {
      busy.current = false;
    }
    if (ok || !shown.current) return;
    heavyImpact();
    shake();
    setError('Wrong PIN');
    setPin('');
  }

  function back(): void {
    if (busy.current) return;
    setPin(pinRef.current.slice(0, -1));
  }

  async function forgot(): Promise<void> {
    const yes = await confirmDialog({
      title: tr('Forgot the PIN?'),
      message: tr(
        'Sign in again with your user name and password. Orders waiting to be sent stay on this phone.',
      ),
      action: tr('Sign out'),
      cancel: tr('Cancel'),
    });
    if (yes && shown.current) await app.signOut();
  }

  const first = greetingName(a.empName);
  const greeting = first ? `${tr('Hello')}, ${first}` : 'Pellora';
  const left = triesLeft(a.pinFails);
  let status = '';
  if (error) status = left > 0 ? `${tr(error)} · ${left} ${tr('tries left')}` : tr(error);
  const statusColor = left === 1 || left === 2 ? pal.amber : pal.red;

  return (
    <IonPage>
      <IonContent fullscreen className="lock-page" data-testid="lock-screen">
        <div className="lock-body">
          <div className="lock-tile">
            <IonIcon icon={lockClosed} />
          </div>
          <div className="lock-greeting">{greeting}</div>
          <div className="lock-sub">{tr('Enter PIN')}</div>
          <div className="lock-dots" ref={dots} data-testid="pin-dots" dir="ltr">
            {[0, 1, 2, 3].map((i) => {
              const filled = pin.length > i;
              const outline = error ? pal.red : filled ? Pal.sky : 'rgba(255,255,255,0.54)';
              return (
                <span
                  key={i}
                  className={`lock-dot${filled ? ' filled' : ''}`}
                  style={{ borderColor: outline, background: filled ? Pal.sky : 'transparent' }}
                />
              );
            })}
          </div>
          <div className="lock-status" style={{ color: statusColor }} data-testid="pin-status">
            {status}
          </div>
          <div className="lock-pad" dir="ltr">
            {KEYS.map((row) => (
              <div className="lock-row" key={row[0]}>
                {row.map((d) => (
                  <button key={d} className="lock-key" onClick={() => void add(d)}>
                    {d}
                  </button>
                ))}
              </div>
            ))}
            <div className="lock-row">
              {a.bio ? (
                <button
                  className="lock-key lock-key-plain"
                  title={tr('Use fingerprint')}
                  aria-label={tr('Use fingerprint')}
                  onClick={() => void app.tryBio()}
                >
                  <IonIcon icon={fingerPrint} className="lock-bio" />
                </button>
              ) : (
                <span className="lock-cell" />
              )}
              <button className="lock-key" onClick={() => void add('0')}>
                0
              </button>
              <button className="lock-key lock-key-plain" aria-label="Backspace" onClick={back}>
                <IonIcon icon={backspaceOutline} className="lock-back" />
              </button>
            </div>
          </div>
          <button className="lock-forgot" onClick={() => void forgot()}>
            {tr('Forgot the PIN?')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

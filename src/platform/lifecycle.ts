// App life cycle (paused/resumed) and the hardware back button.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { testSwitch } from './test_switch';

export type LifeState = 'paused' | 'resumed';
type Listener = (s: LifeState) => void;

const listeners = new Set<Listener>();
let wired = false;

function emit(s: LifeState): void {
  for (const l of listeners) l(s);
}

function wire(): void {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => emit('paused'));
    void App.addListener('resume', () => emit('resumed'));
    // With a listener the native side also fires the document's "backbutton", which Ionic routes
    // to the ionBackButton handlers; without one Android would leave the web view's history instead.
    void App.addListener('backButton', () => {});
  } else {
    document.addEventListener('visibilitychange', () => emit(document.hidden ? 'paused' : 'resumed'));
  }
  // Tests can drive the life cycle by hand.
  testSwitch('__pelloraLife', emit);
}

export function onLifecycle(fn: Listener): () => void {
  wire();
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Leaves the app (Android's back on the home screen). In the browser there is nothing to leave. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else (window as unknown as { __pelloraExited?: number }).__pelloraExited = Date.now();
}

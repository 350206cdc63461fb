// The office kit's pieces with a life of their own, driven in Chromium: the slide, the loader,
// the search field, the PDF button and the held sheet.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../theme.css';
import { IonApp, IonContent, IonIcon, setupIonicReact } from '@ionic/react';
import {
  cashOutline,
  checkmarkCircle,
  chevronForward,
  receiptOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiError } from '../../api';
import { app } from '../../app_state';
import { applyTheme } from '../../theme';
import { Box } from '../../widgets';
import { addDays } from '../admin_logic';
import { Choices, Dock, HeroCard, SEARCH_PAUSE_MS, SearchField, ShareButton, StepsRow } from './flow';
import { Loader, LongList } from './loader';
import {
  AdminTop,
  AgePill,
  closeAllSheets,
  DateBar,
  Glyph,
  KV,
  pickerRange,
  pickOne,
  rs,
  type SheetControl,
  SlideConfirm,
  showAdminSheet,
} from './ui';
import './admin.css';

// Screenshots of the pieces go beside the frame's.
const SHOTS = '../../test-results/office-frame';

/**
 * The loose record that stands for an office answer in these tests. Its fields are unknown, so a
 * reader has to convert them first, as content does with String(d.v).
 */
type Rec = Record<string, unknown>;

// Set once before anything is drawn, since the toolkit's components read this configuration as
// they start. The fixed md mode keeps looks and gestures from depending on the platform the
// browser reports.
beforeAll(() => {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
});

/**
 * The one mounted tree, shared by show, the tests and afterEach. It holds a single tree, so a
 * second show in one test would lose the handle on the first and leave it on the page. Tests that
 * render again go through root.render instead.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Resolves inside the next animation frame. Used after an event or a plain root.render, neither of
 * which promises that the DOM has been updated by the time the call returns.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Mounts a node in a fresh box 390 px wide and gives that box back as the scope for queries. The
 * width matters: TRAVEL is worked out from it. Each call puts the page on the light theme, so a
 * test that wants the dark one must call applyTheme after show, not before.
 */
function show(node: ReactNode, opts: { rtl?: boolean } = {}): HTMLElement {
  applyTheme(false);
  document.documentElement.dir = opts.rtl ? 'rtl' : 'ltr';
  host = document.createElement('div');
  host.style.width = '390px';
  document.body.appendChild(host);
  root = createRoot(host);
  // Drawn synchronously, so a test can query the DOM on the very next line. A plain render would
  // only be scheduled, and first states such as the loader's spinner could be missed.
  flushSync(() => root?.render(node));
  return host;
}

/**
 * Finds the first match or throws with the selector in the message, so a missing element fails
 * where it is looked up rather than later as a null. The element type is a cast by the caller and
 * is not checked.
 */
function q<T extends Element = HTMLElement>(sel: string, scope: ParentNode = document): T {
  const el = scope.querySelector(sel);
  if (!el) throw new Error(`no ${sel}`);
  return el as T;
}

/** A promise the test settles by hand. */
function later<T = Rec>() {
  // A promise runs its executor at once, so both functions are assigned before later returns; the
  // exclamation marks tell the type checker just that.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A session is in place before each test because an open sheet closes when there is none, as the
// signing-out test shows. The lock is cleared for the same kind of reason: a locked app hides its
// sheets.
beforeEach(() => {
  app.session = { admin: true, username: 'office' };
  app.locked = false;
});

// Sheets and toasts sit outside the host box, so unmounting the tree does not take them along.
// Whatever is still there, perhaps halfway through closing, is removed by hand; otherwise the next
// test's document-wide query for a modal or toast could find it. The optional calls cover tests
// that never used show or that unmounted the tree themselves.
afterEach(async () => {
  closeAllSheets();
  for (const o of Array.from(document.querySelectorAll('ion-modal, ion-toast'))) o.remove();
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  document.documentElement.dir = 'ltr';
  app.session = null;
});

// ---- SlideConfirm ----

function pointer(el: Element, type: string, clientX: number, clientY = 20): void {
  // One pointer id for down, move and up makes the events read as a single finger. They must
  // bubble, because React listens at the root of its tree and not on the element itself.
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      clientX,
      clientY,
      bubbles: true,
      cancelable: true,
      isPrimary: true,
    }),
  );
}

/** Drags the knob by `dx` and lets go. */
async function slide(scope: HTMLElement, dx: number, on = '[data-testid="slide-knob"]'): Promise<void> {
  // Only the distance counts: the press is at x = 30 and the release at 30 + dx, with one stop
  // halfway so that the drag is more than a single jump. All four events go to the element named
  // by on, which lets a test start the drag somewhere other than the knob.
  const knob = q(on, scope);
  pointer(knob, 'pointerdown', 30);
  pointer(knob, 'pointermove', 30 + dx / 2);
  pointer(knob, 'pointermove', 30 + dx);
  pointer(knob, 'pointerup', 30 + dx);
  await frame();
}

/**
 * How far the knob can go on a page of 390 px: 338 px. At rest its left edge is at 4 px, so at the
 * far end it is at 342 px, which is what the busy check below expects.
 */
const TRAVEL = 390 - 52;

describe('SlideConfirm', () => {
  // The finger moves rightwards in both rows, also on the right-to-left page, because the slide
  // does not mirror. In the title the doubled percent sign prints as one, and %s takes the row's
  // first value.
  it.each([
    ['left to right', false],
    ['right to left', true],
  ])(
    'let go under 85 %% runs nothing; at 85 %% runs once and stays busy until it ends (%s)',
    async (_, rtl) => {
      // Settled by hand further down, so the control stays busy for as long as the checks need it.
      const run = later<void>();
      const confirm = vi.fn(() => run.promise);
      const el = show(
        <SlideConfirm label="Slide to finalize" color="#0b7a5c" enabled onConfirm={confirm} />,
        {
          rtl,
        },
      );
      const knob = q('[data-testid="slide-knob"]', el);
      // Rounded down to stay below the limit: 0.84 of 338 is 283.92, so the drag is 283 px, about
      // 83.7 % of the way.
      await slide(el, Math.floor(0.84 * TRAVEL));
      expect(confirm).not.toHaveBeenCalled();
      await expect.poll(() => knob.style.left).toBe('4px');

      // Rounded up to reach the limit: 0.85 of 338 is 287.3, so the drag is 288 px. With 287 px it
      // would fall just short.
      await slide(el, Math.ceil(SLIDE_SHARE * TRAVEL));
      expect(confirm).toHaveBeenCalledTimes(1);
      const track = q('[data-testid="slide"]', el);
      await expect.poll(() => track.dataset.busy).toBe('true');
      // While busy the knob waits at the far end, 338 + 4 = 342 px, and goes home to 4 px only
      // when the action has ended.
      expect(knob.style.left).toBe(`${TRAVEL + 4}px`);
      expect(track.querySelector('ion-spinner')).not.toBeNull();
      // Busy: further drags and releases start nothing.
      await slide(el, TRAVEL);
      expect(confirm).toHaveBeenCalledTimes(1);

      run.resolve();
      await expect.poll(() => track.dataset.busy).toBe('false');
      expect(knob.style.left).toBe('4px');
      expect(track.textContent).toContain('Slide to finalize');
    },
  );

  it('a failure resets the knob and reaches the caller with its text', async () => {
    const failed = vi.fn();
    const el = show(
      <SlideConfirm
        label="Slide to pay"
        color="#d64545"
        enabled
        onConfirm={() => Promise.reject(new ApiError('The day is closed.', 409))}
        onFailed={failed}
      />,
    );
    // A full drag, well past the limit. The action rejects at once, but its failure arrives
    // through a promise, hence the poll before the mock's argument is read.
    await slide(el, TRAVEL);
    await expect.poll(() => failed.mock.calls.length).toBe(1);
    expect(failed.mock.calls[0][0]).toBe('The day is closed.');
    const track = q('[data-testid="slide"]', el);
    expect(track.dataset.busy).toBe('false');
    expect(q('[data-testid="slide-knob"]', el).style.left).toBe('4px');
  });

  // Without onFailed the text must go to a toast, which is looked up in the whole document since
  // it is not part of the host box. The error here is not an ApiError, so its own word "boom" is
  // not shown and the generic text stands in.
  it('a failure with no one to hear it shows as a floating message, never a silent reset', async () => {
    const el = show(
      <SlideConfirm
        label="Slide to pay"
        color="#d64545"
        enabled
        onConfirm={() => Promise.reject(new Error('boom'))}
      />,
    );
    await slide(el, TRAVEL);
    await expect
      .poll(() => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message)
      .toBe('Something went wrong. Try again.');
  });

  // The control's colour #d64545 is rgb(214, 69, 69). The track carries it at 0.11 opacity when
  // active and at half of that, 0.055, when off. The last two columns are the computed colours of
  // the track and the knob.
  it.each([
    ['active', true, 'rgba(214, 69, 69, 0.11)', 'rgb(214, 69, 69)'],
    ['off', false, 'rgba(214, 69, 69, 0.055)', 'rgb(95, 111, 138)'],
  ])(
    'the track is tinted with its own colour when %s; the knob goes muted when off',
    (_, enabled, track, knob) => {
      // The expected muted colour is the light theme's. The flag is shared between tests and
      // afterEach does not reset it, so it is set here instead of being taken for granted.
      app.dark = false;
      const el = show(<SlideConfirm label="Slide" color="#d64545" enabled={enabled} onConfirm={vi.fn()} />);
      expect(getComputedStyle(q('[data-testid="slide"]', el)).backgroundColor).toBe(track);
      expect(getComputedStyle(q('[data-testid="slide-knob"]', el)).backgroundColor).toBe(knob);
    },
  );

  it('only the knob takes a drag, and not while the control is off', async () => {
    const confirm = vi.fn(() => Promise.resolve());
    const el = show(<SlideConfirm label="Slide" color="#0b7a5c" enabled={false} onConfirm={confirm} />);
    await slide(el, TRAVEL);
    expect(q('[data-testid="slide-knob"]', el).style.left).toBe('4px');
    // The same root and the same mock go on, so the single check at the end covers both cases: a
    // drag of the knob while the control is off, and a drag that starts on the track while it is
    // on.
    root?.render(<SlideConfirm label="Slide" color="#0b7a5c" enabled onConfirm={confirm} />);
    await frame();
    await slide(el, TRAVEL, '[data-testid="slide"]');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a page closed while the action runs leaves the control alone', async () => {
    const run = later<void>();
    const el = show(<SlideConfirm label="Slide" color="#0b7a5c" enabled onConfirm={() => run.promise} />);
    await slide(el, TRAVEL);
    // The tree goes while the action is still pending. Clearing root tells afterEach that there is
    // nothing left to unmount.
    root?.unmount();
    root = null;
    // No onFailed is given, so on a live page this failure would show a toast, as the earlier test
    // proves. That is what makes the missing toast mean something; the 20 ms let the rejection run
    // its course first.
    run.reject(new Error('late'));
    await sleep(20);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

/**
 * Declared below the tests that use it. That works because a test's body runs only after the whole
 * module has been evaluated; reading it in top-level code above this line would throw.
 */
const SLIDE_SHARE = 0.85;

// ---- Loader ----

/** The loader's content with a way to run its reload from the test. */
function content(reloads: (() => Promise<void>)[]) {
  // The builder adds a reload function to the caller's array on every draw, so the array grows
  // with each one and its last entry belongs to the latest draw. That is why the tests take the
  // entry at length - 1.
  return (d: Rec, reload: () => Promise<void>) => {
    reloads.push(reload);
    return <div data-testid="content">{String(d.v)}</div>;
  };
}

describe('Loader', () => {
  it.each([
    [
      'an office error shows its message',
      new ApiError('The office is closed.', 503),
      'The office is closed.',
    ],
    ['anything else the generic text', new TypeError('bad'), 'Something went wrong. Try again.'],
  ])('a first failure: %s and "Try again", which loads again', async (_, err, text) => {
    // Answers are queued by call: the first load fails and the second, started by the button,
    // succeeds. The count of 2 at the end proves that one tap caused exactly one more load.
    const load = vi.fn<() => Promise<Rec>>().mockRejectedValueOnce(err).mockResolvedValueOnce({ v: 'fresh' });
    const el = show(<Loader load={load} builder={content([])} />);
    // Still the first draw: show has rendered synchronously, and a promise's outcome cannot be
    // handled before the test first awaits something.
    expect(el.querySelector('[data-testid="loader-wait"]')).not.toBeNull();
    await expect.poll(() => el.querySelector('[data-testid="failed"]')?.textContent).toContain(text);
    const retry = q('[data-testid="failed-retry"]', el);
    expect(retry.textContent).toBe('Try again');
    retry.click();
    await expect.poll(() => el.querySelector('[data-testid="content"]')?.textContent).toBe('fresh');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed reload keeps the content and shows no failure; a reload shows no spinner', async () => {
    const reloads: (() => Promise<void>)[] = [];
    const second = later();
    const load = vi
      .fn<() => Promise<Rec>>()
      .mockResolvedValueOnce({ v: 'first' })
      .mockReturnValueOnce(second.promise);
    const el = show(<Loader load={load} builder={content(reloads)} />);
    await expect.poll(() => el.querySelector('[data-testid="content"]')?.textContent).toBe('first');
    // The second answer is held open, so the state during a reload can be looked at. The frame
    // that follows gives a spinner the chance to appear before its absence is checked.
    const done = reloads[reloads.length - 1]();
    await frame();
    expect(el.querySelector('[data-testid="loader-wait"]')).toBeNull();
    expect(el.querySelector('[data-testid="content"]')?.textContent).toBe('first');
    second.reject(new ApiError('No connection to the office.', 0));
    // The reload's own promise fulfils although the load behind it failed. If it passed the error
    // on, this await would throw and the test would end here.
    await done;
    await frame();
    expect(el.querySelector('[data-testid="content"]')?.textContent).toBe('first');
    expect(el.querySelector('[data-testid="failed"]')).toBeNull();
  });

  it('a rebuild under the same key loads nothing; a new key loads afresh', async () => {
    const a = vi.fn(() => Promise.resolve({ v: 'a' }));
    const b = vi.fn(() => Promise.resolve({ v: 'b' }));
    const el = show(<Loader key="k1" load={a} builder={content([])} />);
    await expect.poll(() => el.querySelector('[data-testid="content"]')?.textContent).toBe('a');
    // Under an unchanged key React keeps the component instance, and the new load function alone
    // must not start a load. The 30 ms pause leaves time for a wrong call to show. With key k2 the
    // old instance is dropped and a new one mounts, which loads once.
    root?.render(<Loader key="k1" load={b} builder={content([])} />);
    await sleep(30);
    expect(b).not.toHaveBeenCalled();
    expect(el.querySelector('[data-testid="content"]')?.textContent).toBe('a');
    root?.render(<Loader key="k2" load={b} builder={content([])} />);
    await expect.poll(() => el.querySelector('[data-testid="content"]')?.textContent).toBe('b');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  // Which answer wins is decided by the order in which the reloads were started, not by the order
  // in which they end. Queued answers are handed out by call, so the older reload gets the slow
  // promise and the newer one the fast.
  it('overlapping reloads leave the latest: an older one that ends later is dropped', async () => {
    const reloads: (() => Promise<void>)[] = [];
    const slow = later();
    const fast = later();
    const load = vi
      .fn<() => Promise<Rec>>()
      .mockResolvedValueOnce({ v: 'start' })
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(fast.promise);
    const el = show(<Loader load={load} builder={content(reloads)} testId="loader" />);
    await expect.poll(() => el.querySelector('[data-testid="content"]')?.textContent).toBe('start');
    const reload = reloads[reloads.length - 1];
    const older = reload();
    const newer = reload();
    fast.resolve({ v: 'newer' });
    await newer;
    await expect.poll(() => el.querySelector('[data-testid="content"]')?.textContent).toBe('newer');
    // Loading is already over here, though the older load is still pending: only the latest one
    // counts for this mark.
    expect(q('[data-testid="loader"]', el).dataset.loading).toBe('false');
    slow.resolve({ v: 'older' });
    // Even a reload whose answer is dropped must settle its promise, or this await would hang
    // until the test timed out.
    await older;
    await frame();
    expect(el.querySelector('[data-testid="content"]')?.textContent).toBe('newer');

    // The same for failures: an older reload's failure after a newer answer changes nothing.
    const slowFail = later();
    const fastOk = later();
    // The three answers queued at the start are used up by now, so r1 gets the promise that fails
    // and r2 the one that succeeds. The reload function taken earlier still works after the
    // redraws in between.
    load.mockReturnValueOnce(slowFail.promise).mockReturnValueOnce(fastOk.promise);
    const r1 = reload();
    const r2 = reload();
    fastOk.resolve({ v: 'latest' });
    await r2;
    slowFail.reject(new ApiError('Too slow.', 0));
    await r1;
    await frame();
    expect(el.querySelector('[data-testid="content"]')?.textContent).toBe('latest');
    expect(q('[data-testid="loader"]', el).dataset.loading).toBe('false');
  });

  it('a first answer that is not a record shows "Could not load."', async () => {
    // The cast gets a null past the types, as an answer at run time might. It is a load that
    // succeeded, so no error text exists and the loader has a message of its own for it.
    const el = show(<Loader load={() => Promise.resolve(null as unknown as Rec)} builder={content([])} />);
    await expect
      .poll(() => el.querySelector('[data-testid="failed"]')?.textContent)
      .toContain('Could not load.');
  });
});

// ---- SearchField ----

function Search({ onChanged }: { onChanged: (t: string) => void }) {
  // Holds the search field behind a switch, so a test can take the field away while the rest of
  // the page stays mounted.
  const [on, setOn] = useState(true);
  return (
    <div>
      {on ? <SearchField hint="Search shop, area or code" onChanged={onChanged} /> : null}
      <button type="button" data-testid="close" onClick={() => setOn(false)} />
    </div>
  );
}

/**
 * The toolkit's input is a custom element that builds its native input some time after it is
 * mounted. Typing has to go to that inner one, so it is waited for first.
 */
async function input(el: HTMLElement): Promise<HTMLInputElement> {
  const ion = q<HTMLIonInputElement>('ion-input', el);
  await expect.poll(() => ion.querySelector('input')).not.toBeNull();
  return q<HTMLInputElement>('input', ion);
}

describe('SearchField', () => {
  it('calls once per pause, with the text trimmed; clearing calls with the empty text', async () => {
    // When the last key landed and when the call came, as the page saw them: a busy machine
    // may be slow to hand the typing back, but the call never comes before the pause is over.
    let lastKeyAt = 0;
    let calledAt = 0;
    const changed = vi.fn(() => {
      calledAt = performance.now();
    });
    const el = show(<Search onChanged={changed} />);
    const box = await input(el);
    box.addEventListener('input', () => {
      lastKeyAt = performance.now();
    });
    // Six keys, each of which starts the pause anew, so one call is due at the end. The spaces
    // around the word are typed on purpose: the call must carry "abc".
    await userEvent.type(box, '  abc ');
    await expect.poll(() => changed.mock.calls.length, { timeout: 1500 }).toBe(1);
    expect(changed).toHaveBeenLastCalledWith('abc');
    // At least 349 ms: one millisecond less than the pause, to allow for rounding between the
    // timer and the clock that measures it.
    expect(calledAt - lastKeyAt).toBeGreaterThanOrEqual(SEARCH_PAUSE_MS - 1);
    // Longer than the pause of 350 ms, so a second report would have arrived by now.
    await sleep(450);
    expect(changed).toHaveBeenCalledTimes(1);
    // An empty box is a report like any other. If it were swallowed, a page would go on showing
    // the results of the old search.
    await userEvent.clear(box);
    await expect.poll(() => changed.mock.calls.length, { timeout: 1500 }).toBe(2);
    expect(changed).toHaveBeenLastCalledWith('');
  });

  it('never calls once it is gone', async () => {
    const changed = vi.fn();
    const el = show(<Search onChanged={changed} />);
    const box = await input(el);
    await userEvent.type(box, 'ab');
    // The field goes while the pause after the last key is still running. Its clean-up has to
    // clear the timer; the 600 ms wait is well past the moment at which the report would have
    // come.
    q('[data-testid="close"]', el).click();
    await sleep(600);
    expect(changed).not.toHaveBeenCalled();
  });
});

// ---- ShareButton ----

describe('ShareButton', () => {
  it('ignores taps while busy, then runs again after the share ended', async () => {
    // One promise for each share that really started, so the test can end the first and leave the
    // second open.
    const runs: ReturnType<typeof later<void>>[] = [];
    const share = vi.fn(() => {
      const r = later<void>();
      runs.push(r);
      return r.promise;
    });
    const el = show(<ShareButton onShare={share} />);
    const btn = q<HTMLIonButtonElement>('[data-testid="share-pdf"]', el);
    // Until the custom element is defined the button is a plain unknown tag, so the test waits for
    // it before tapping.
    await customElements.whenDefined('ion-button');
    expect(btn.textContent).toContain('Share PDF');
    btn.click();
    await expect.poll(() => btn.textContent).toContain('Making the PDF...');
    expect(btn.disabled).toBe(true);
    // Two taps in two ways. The second is dispatched by hand, so the result does not rest only on
    // what click() does to a disabled element.
    btn.click();
    btn.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(share).toHaveBeenCalledTimes(1);
    runs[0].resolve();
    await expect.poll(() => btn.textContent).toContain('Share PDF');
    // A second share can only start if the first one's end has released the button's inner running
    // mark, not just its look.
    btn.click();
    await expect.poll(() => share.mock.calls.length).toBe(2);
  });

  it('a failed share comes back to idle and passes its text on', async () => {
    const failed = vi.fn();
    const el = show(
      <ShareButton onShare={() => Promise.reject(new ApiError('No such invoice.', 404))} onFailed={failed} />,
    );
    const btn = q<HTMLIonButtonElement>('[data-testid="share-pdf"]', el);
    await customElements.whenDefined('ion-button');
    btn.click();
    await expect.poll(() => failed.mock.calls.length).toBe(1);
    expect(failed.mock.calls[0][0]).toBe('No such invoice.');
    // ShareButton sets busy to false before it calls onFailed, but React draws that change
    // afterwards. The mark in the DOM may therefore lag behind the call and is polled.
    await expect.poll(() => btn.dataset.busy).toBe('false');
  });
});

// ---- the held sheet ----

interface Opened {
  /**
   * The two ends of an open sheet. The result is what the opener waits for, undefined when the
   * sheet is dismissed without one; the control is what the sheet's content uses to run a post or
   * close with a value.
   */
  result: Promise<Rec | undefined>;
  control: SheetControl<Rec>;
}

function openSheet(): Opened {
  // Filled by the builder below and read at the return, so this helper relies on showAdminSheet
  // calling its builder before it gives back the promise. The exclamation mark hides that order
  // from the type checker.
  let control!: SheetControl<Rec>;
  const result = showAdminSheet<Rec>(
    (sheet) => {
      control = sheet;
      return <div data-testid="held-body">Correction</div>;
    },
    { testId: 'held' },
  );
  return { result, control };
}

async function presented(): Promise<HTMLIonModalElement> {
  // Waits for the mark of a sheet that is fully up, since a gesture sent during the opening could
  // be lost. It gives the first match, so a test that opens a second sheet must wait until the
  // first is gone.
  await expect
    .poll(() => document.querySelector('ion-modal[data-presented]'), { timeout: 3000 })
    .not.toBeNull();
  return q<HTMLIonModalElement>('ion-modal[data-presented]');
}

async function tapBeside(m: HTMLIonModalElement): Promise<void> {
  // The backdrop is inside the modal's shadow root, so it is looked up there, and the event is
  // composed to get out of it. The pause afterwards serves the held case: nothing happens then, so
  // there is nothing to poll for.
  q('ion-backdrop', m.shadowRoot as ShadowRoot).dispatchEvent(
    new MouseEvent('click', { bubbles: true, composed: true }),
  );
  await sleep(400);
}

/** The phone's back button as the toolkit hands it out: the handler of the highest priority runs. */
async function back(): Promise<void> {
  // Dispatching is synchronous, so every listener has registered by the time the event call
  // returns. Only the first handler after the sort runs; with none registered, nothing happens.
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  handlers[0]?.run();
  await sleep(400);
}

/** A drag of the panel far down, as a finger would pull the sheet away. */
async function dragDown(): Promise<void> {
  // The toolkit's gesture takes the press on the element and then follows the mouse on the
  // document, so the events after the first are sent there. Twelve steps of 50 px make 600 px, one
  // per frame, so it reads as a movement and not a jump. The at helper reads y when it is called,
  // so each step sends the new height.
  const panel = q('.adm-sheet-handle');
  const r = panel.getBoundingClientRect();
  const x = r.left + r.width / 2;
  let y = r.top + 2;
  const at = (type: string, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, composed: true, buttons: 1 }),
    );
  at('mousedown', panel);
  for (let i = 0; i < 12; i++) {
    y += 50;
    at('mousemove', document);
    await frame();
  }
  at('mouseup', document);
  await sleep(600);
}

/**
 * Looks for the element itself and not for the mark of a presented sheet, so a sheet that is still
 * sliding out counts as open until it has left the page.
 */
const isOpen = () => document.querySelector('ion-modal.adm-sheet') !== null;

describe('showAdminSheet', () => {
  // Each way of dismissing is used twice on the same sheet: during the post, when it must do
  // nothing, and after it, when it must close. The second half proves that the gesture itself
  // works, without which the first half would pass for the wrong reason.
  it.each([
    ['a drag down', dragDown],
    ['a tap beside it', tapBeside],
    ['the back button', back],
  ] as const)('a held sheet stays open on %s; once released the same closes it', async (_, dismiss) => {
    const o = openSheet();
    const m = await presented();
    const post = later();
    // Not awaited yet: from this call until the post settles the sheet is held.
    const running = o.control.run(() => post.promise);
    await dismiss(m);
    expect(isOpen()).toBe(true);
    post.resolve({ ok: true });
    await running;
    await dismiss(m);
    await expect.poll(isOpen).toBe(false);
    expect(await o.result).toBeUndefined();
  });

  it('when the post ends, the opener always learns the outcome', async () => {
    const o = openSheet();
    const m = await presented();
    const post = later();
    const running = o.control.run(() => post.promise);
    await tapBeside(m);
    post.resolve({ id: '41', docNo: 'SR-0041' });
    // What run gives back is the post's own answer, and closing with it hands it to the opener.
    // The tap during the post must not have been kept for later, or the opener would get undefined
    // and never learn that the document exists.
    o.control.close(await running);
    expect(await o.result).toEqual({ id: '41', docNo: 'SR-0041' });
    await expect.poll(isOpen).toBe(false);
  });

  it('a lock covers a held sheet instead of closing it; signing out closes it', async () => {
    const o = openSheet();
    const m = await presented();
    const post = later();
    // The post stays pending to the end of the test, so nothing waits for it. The catch is there
    // in case closing the sheet makes the run fail, which would otherwise surface as an unhandled
    // rejection.
    void o.control.run(() => post.promise).catch(() => undefined);
    // Setting the field alone tells no one; notify is what makes the open sheet look at the app's
    // state again.
    app.locked = true;
    app.notify();
    await expect.poll(() => m.classList.contains('adm-sheet-locked')).toBe(true);
    expect(getComputedStyle(m).visibility).toBe('hidden');
    // What the app does on a lock: every sheet that may close, closes.
    await m.dismiss(undefined, 'backdrop');
    expect(isOpen()).toBe(true);
    app.locked = false;
    app.notify();
    await expect.poll(() => getComputedStyle(m).visibility).toBe('visible');

    // Signing out is stronger than the hold: the post is still pending, yet the sheet closes and
    // the opener gets undefined.
    app.session = null;
    app.notify();
    expect(await o.result).toBeUndefined();
    await expect.poll(isOpen).toBe(false);
  });
});

describe('pickOne', () => {
  it('a row without a name is empty and can still be chosen; an empty list shows the title only', async () => {
    const chosen = pickOne('Booker', [{ id: 1, name: 'Ahmed Raza' }, { id: 2 }]);
    await presented();
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="pick-row"]'));
    expect(rows.map((r) => r.textContent)).toEqual(['Ahmed Raza', '']);
    // The row without a name is tapped, and the caller gets back the item as it was passed in,
    // with no name added.
    rows[1].click();
    expect(await chosen).toEqual({ id: 2 });
    // The first sheet must be off the page before the next one opens, or presented could return
    // the old one.
    await expect.poll(isOpen).toBe(false);

    const none = pickOne('Warehouse', []);
    await presented();
    // The text of the whole sheet equals the title, which rules out any row or "nothing found"
    // line beside it.
    expect(q('[data-testid="pick-one"]').textContent).toBe('Warehouse');
    await tapBeside(q<HTMLIonModalElement>('ion-modal[data-presented]'));
    expect(await none).toBeUndefined();
  });

  it('a long list draws only the rows in view and still picks', async () => {
    const items = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Head ${i}` }));
    const chosen = pickOne('Expense head', items);
    await presented();
    // A first draw may hold few rows until the list has been measured. More than 3 and fewer than
    // 60 of the 500 shows that the list is filled and still draws only a window of it.
    await expect.poll(() => document.querySelectorAll('[data-testid="pick-row"]').length).toBeGreaterThan(3);
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="pick-row"]');
    expect(rows.length).toBeLessThan(60);
    // The list starts at its top, so the third drawn row is also the third item, "Head 2".
    rows[2].click();
    expect(await chosen).toEqual({ id: 2, name: 'Head 2' });
  });
});

describe('DateBar', () => {
  // The columns after the name are the date, its text, whether the next day is open, and the day
  // that "previous" gives. The first row steps over a month's end in a leap year: the day before
  // 2024-03-01 is 2024-02-29. A text too short for a date is shown and handed back as it is.
  it.each([
    ['today', '2024-03-01', 'Today · 01-03-2024', false, '2024-02-29'],
    ['a day before today', '2024-02-29', '29-02-2024', true, '2024-02-28'],
    ['a short text, unchanged', '2024-3', '2024-3', false, '2024-3'],
  ])('on %s reads "%s"; the next day only before today', async (_, date, text, next, prev) => {
    const changed = vi.fn();
    const el = show(<DateBar date={date} today="2024-03-01" onChanged={changed} />);
    expect(q('[data-testid="date-day"]', el).textContent).toBe(text);
    const after = q<HTMLButtonElement>('[data-testid="date-next"]', el);
    expect(after.disabled).toBe(!next);
    q('[data-testid="date-prev"]', el).click();
    expect(changed).toHaveBeenLastCalledWith(prev);
    // Clicked in every row: a disabled native button ignores it, so the count stays at 1 from the
    // click on "previous", and it is 2 only where the next day is open.
    after.click();
    expect(changed).toHaveBeenCalledTimes(next ? 2 : 1);
    if (next && date.length === 10) expect(changed).toHaveBeenLastCalledWith(addDays(date, 1));
  });

  it('the picker never offers a day after today', async () => {
    // The bar's day lies before the picker's first day, so the picker opens on 2020-01-01 and not
    // on a value outside its own range. Only the first ten characters are compared, in case the
    // value carries a time.
    const el = show(<DateBar date="2019-06-01" today="2024-03-01" onChanged={() => undefined} />);
    q('[data-testid="date-day"]', el).click();
    await presented();
    const picker = q<HTMLIonDatetimeElement>('ion-datetime');
    expect([picker.min, picker.max]).toEqual(['2020-01-01', '2024-03-01']);
    expect(String(picker.value).slice(0, 10)).toBe('2020-01-01');
  });
});

// ---- small pure pieces ----

describe('pieces without state', () => {
  // Cents appear only when there are some, then always as two digits: 1234.5 gives 1,234.50 but
  // 1500 gives 1,500. The minus sign follows the currency.
  it.each([
    [1500, 'Rs 1,500'],
    [1234.5, 'Rs 1,234.50'],
    [0, 'Rs 0'],
    [-250, 'Rs -250'],
  ])('rs(%d) is %s', (n, text) => {
    expect(rs(n)).toBe(text);
  });

  // The range must hold together even when the device's clock is wrong. With today at 2019-03-02
  // the usual first day, 2020-01-01, would lie after the last one, so minimum, maximum and start
  // all become today.
  it.each([
    [
      'a day in range starts there',
      '2024-05-10',
      '2024-06-01',
      { min: '2020-01-01', max: '2024-06-01', start: '2024-05-10' },
    ],
    [
      'a day before 2020 starts at the first day',
      '2019-12-30',
      '2024-06-01',
      { min: '2020-01-01', max: '2024-06-01', start: '2020-01-01' },
    ],
    [
      'a clock before 2020 gives both ends the last day',
      '2019-03-01',
      '2019-03-02',
      { min: '2019-03-02', max: '2019-03-02', start: '2019-03-02' },
    ],
    [
      'a broken day text starts at the first day',
      '',
      '2024-06-01',
      { min: '2020-01-01', max: '2024-06-01', start: '2020-01-01' },
    ],
  ])('the date picker range: %s', (_, date, today, want) => {
    const r = pickerRange(date, today);
    expect(r).toEqual(want);
    // Dates written year first, with fixed widths, sort as text in the order of the calendar, so
    // plain string comparison is enough.
    expect(r.min <= r.start && r.start <= r.max).toBe(true);
  });

  // The rows sit on both sides of each limit: 14 is still green and 15 amber, 29 still amber and
  // 30 red. Only 1 takes the singular "day".
  it.each([
    [0, '0 days', 'rgb(11, 122, 92)'],
    [1, '1 day', 'rgb(11, 122, 92)'],
    [14, '14 days', 'rgb(11, 122, 92)'],
    [15, '15 days', 'rgb(183, 121, 31)'],
    [29, '29 days', 'rgb(183, 121, 31)'],
    [30, '30 days', 'rgb(214, 69, 69)'],
  ])('AgePill of %d reads "%s" in its band colour', (days, text, color) => {
    app.dark = false;
    const el = show(<AgePill days={days} />);
    const pill = q('[data-testid="age-pill"]', el);
    expect(pill.textContent).toBe(text);
    expect(getComputedStyle(pill).color).toBe(color);
  });
});

describe('Choices', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('the chosen pill is navy with white text in the %s theme', async (_, dark) => {
    // The flag is set before the draw, but show puts the page on the light theme, so the wanted
    // theme is applied again after it. The chosen pill has the same colours in both themes; only
    // the other one follows the theme.
    app.dark = dark;
    const el = show(
      <Choices values={['a', 'b']} labels={['Credit', 'Cash']} selected="b" onChanged={() => undefined} />,
    );
    applyTheme(dark);
    await frame();
    const [off, on] = Array.from(el.querySelectorAll<HTMLElement>('.adm-choice'));
    expect(getComputedStyle(on).backgroundColor).toBe('rgb(11, 42, 91)');
    expect(getComputedStyle(on).borderColor).toBe('rgb(11, 42, 91)');
    expect(getComputedStyle(on).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(off).backgroundColor).toBe(dark ? 'rgb(18, 33, 59)' : 'rgb(255, 255, 255)');
    app.dark = false;
  });
});

// ---- the light pieces of long lists ----

/** The pixels of an element as the screen shows it. */
async function pixels(el: HTMLElement): Promise<ImageData> {
  // Takes a picture of the element without saving it and decodes it through a canvas into four
  // bytes per pixel. Width and height are those of the picture, which can differ from the CSS size
  // when the test frame is scaled.
  const b64 = await page.screenshot({ element: el, save: false });
  const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const g = c.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height);
}

describe('long list pieces', () => {
  it.each([
    ['a stroked chevron', chevronForward],
    ['an outline with open shapes', receiptOutline],
    ['an outline with filled parts', cashOutline],
    ['a filled drawing with a cut-out', checkmarkCircle],
    ['arrows', swapHorizontalOutline],
  ])('Glyph draws %s as the toolkit icon does', async (_, icon) => {
    // Both icons get the same box, size and colour. The white ground makes the red channel a
    // measure of ink: 255 where nothing is drawn, 11 where #0b7a5c covers the pixel fully.
    const box = {
      display: 'flex',
      width: 56,
      height: 56,
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: 48,
      color: '#0b7a5c',
      background: '#fff',
    } as const;
    const el = show(
      <div style={{ display: 'flex' }}>
        <span style={box} data-testid="ion">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span style={box} data-testid="glyph">
          <Glyph icon={icon} />
        </span>
      </div>,
    );
    // The toolkit's icon puts its drawing into its shadow root only after loading it. A picture
    // taken earlier would show an empty box.
    await expect
      .poll(() => q('[data-testid="ion"] ion-icon', el).shadowRoot?.querySelector('svg'))
      .toBeTruthy();
    await frame();
    const a = await pixels(q('[data-testid="ion"]', el));
    const b = await pixels(q('[data-testid="glyph"]', el));
    // The test frame may scale the page, so the two shots can sit a pixel apart.
    expect(Math.abs(a.width - b.width) + Math.abs(a.height - b.height)).toBeLessThanOrEqual(2);
    // Reads the red byte of one pixel; outside the picture there is no ink. With red at 255 less
    // 244 times the coverage, a limit of 60 asks for about 80 % cover, and 200 accepts a pixel
    // that is covered by little more than a fifth.
    const inkAt = (im: ImageData, x: number, y: number, most: number) =>
      x >= 0 && y >= 0 && x < im.width && y < im.height && im.data[(y * im.width + x) * 4] < most;
    // Looks at the pixel and its eight neighbours with the lenient limit, so a shift of one pixel
    // or a softer edge does not count as a difference.
    const near = (im: ImageData, x: number, y: number) =>
      [-1, 0, 1].some((dy) => [-1, 0, 1].some((dx) => inkAt(im, x + dx, y + dy, 200)));
    let ink = 0;
    let off = 0;
    // Compared both ways: the first pass finds strokes that the glyph lacks, the second finds
    // strokes that it has too many.
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      for (let y = 0; y < from.height; y++) {
        for (let x = 0; x < from.width; x++) {
          if (!inkAt(from, x, y, 60)) continue;
          ink++;
          if (!near(to, x, y)) off++;
        }
      }
    }
    // Makes sure that there was a drawing to compare, in both pictures together.
    expect(ink).toBeGreaterThan(100);
    // Every stroke and fill of one is in the other.
    expect(off).toBeLessThan(ink * 0.01);
  });

  it('Glyph mirrors on a right-to-left page only when asked', () => {
    const el = show(
      <div>
        <Glyph icon={chevronForward} flipRtl />
        <Glyph icon={chevronForward} />
      </div>,
      { rtl: true },
    );
    const [flip, keep] = Array.from(el.querySelectorAll('.adm-glyph')).map(
      (g) => getComputedStyle(g).transform,
    );
    // A horizontal scale of -1, which is a mirror image. The second glyph has no transform at all,
    // although the page runs right to left.
    expect(flip).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(keep).toBe('none');
  });

  it('a card taps and keys, and makes its ripple at the first touch, which then ripples', async () => {
    const tap = vi.fn();
    const el = show(
      <IonApp>
        <Box padding={14} onTap={tap} testId="row">
          Al-Madina Store
        </Box>
        <Box padding={14} testId="still">
          No tap
        </Box>
      </IonApp>,
    );
    const row = q('[data-testid="row"]', el);
    // The toolkit starts listening for presses once the app is up and the page is idle.
    await sleep(600);
    expect(row.getAttribute('role')).toBe('button');
    expect(row.classList.contains('ion-activatable')).toBe(true);
    // Nothing has touched the card yet, so it carries no ripple element. A long list stays light
    // because a card gets one only when it is pressed.
    expect(row.querySelector('ion-ripple-effect')).toBeNull();
    row.click();
    // Enter and the space bar count as taps, as on a real button; with the click before them that
    // makes three.
    for (const key of ['Enter', ' ']) row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(tap).toHaveBeenCalledTimes(3);

    pointer(row, 'pointerdown', 40);
    await expect.poll(() => row.querySelector('ion-ripple-effect')).not.toBeNull();
    // The toolkit's press starts the wave in the ripple made by that same press.
    await expect
      .poll(() => row.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'))
      .toBeTruthy();
    pointer(row, 'pointerup', 40);

    const still = q('[data-testid="still"]', el);
    // A card without onTap is pressed in the same way, to show that it is neither a button for
    // assistive tools nor given a ripple.
    pointer(still, 'pointerdown', 40);
    await frame();
    expect(still.getAttribute('role')).toBeNull();
    expect(still.querySelector('ion-ripple-effect')).toBeNull();
  });

  it('LongList: a scroll step draws only the rows it brings in; the rows already drawn are left as they are', async () => {
    const rows = Array.from({ length: 400 }, (_, i) => ({ id: String(i), name: `Row ${i}` }));
    // Counts how often the row function has run for each id. A row that is drawn again without
    // need shows up here as a higher count, which the DOM alone would not reveal.
    const drawn = new Map<string, number>();
    const row = (r: { id: string; name: string }) => {
      drawn.set(r.id, (drawn.get(r.id) ?? 0) + 1);
      return (
        <div style={{ height: 50 }} data-row={r.id}>
          {r.name}
        </div>
      );
    };
    const el = show(
      <div style={{ height: 400, position: 'relative' }}>
        <IonContent>
          <LongList rows={rows} rowKey={(r) => r.id} row={row} />
        </IonContent>
      </div>,
    );
    await expect.poll(() => el.querySelectorAll('[data-row]').length).toBeGreaterThan(5);
    await sleep(100);
    // The part that scrolls is inside the content element, and the toolkit hands it out only
    // through this promise.
    const scroller = await q<HTMLIonContentElement>('ion-content', el).getScrollElement();
    for (let step = 1; step <= 3; step++) {
      const before = new Map(drawn);
      scroller.scrollTop = step * 600;
      // Each step is 600 px, twelve rows of 50 px. After the first one, row 14 starts at 700 px,
      // inside the visible stretch from 600 to 1,000, so its presence shows that the list has
      // caught up.
      await expect.poll(() => el.querySelector(`[data-row="${step * 12 + 2}"]`) !== null).toBe(true);
      await sleep(100);
      // The rows that were drawn before the step and are still on the page. There must be some, or
      // the loop below would check nothing, and none of them may have been drawn again.
      const kept = Array.from(el.querySelectorAll<HTMLElement>('[data-row]'))
        .map((d) => d.dataset.row ?? '')
        .filter((id) => before.has(id));
      expect(kept.length).toBeGreaterThan(0);
      for (const id of kept) expect(drawn.get(id)).toBe(before.get(id));
    }
  });
});

/** Rows that a test can make 100 px taller, by id. */
const growers = new Map<string, () => void>();

function GrowRow({ r }: { r: { id: string; h: number } }) {
  const [tall, setTall] = useState(false);
  useEffect(() => {
    // Lets a test reach the row's state from outside by its id. The entry goes when the row leaves
    // the page, so the map holds only rows that are mounted.
    growers.set(r.id, () => setTall(true));
    return () => {
      growers.delete(r.id);
    };
  }, [r.id]);
  return <div style={{ height: tall ? r.h + 100 : r.h }} data-row={r.id} />;
}

describe('LongList rows of their own heights', () => {
  it('rows of different heights stand one below the other, and a row that grows moves the rows after it', async () => {
    // Heights run from 40 to 118 px in steps of 13 and repeat every seven rows, so no single row
    // height fits them all. The 150 px block above the list checks that positions allow for a list
    // that does not start at the top of the scroller.
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: String(i), h: 40 + (i % 7) * 13 }));
    const el = show(
      <div style={{ height: 400, position: 'relative' }}>
        <IonContent>
          <div style={{ height: 150 }}>above the list</div>
          <LongList rows={rows} rowKey={(r) => r.id} row={(r) => <GrowRow r={r} />} />
        </IonContent>
      </div>,
    );
    const scroller = await q<HTMLIonContentElement>('ion-content', el).getScrollElement();
    // The drawn rows by their place on screen, sorted by id because their order in the DOM is not
    // relied on.
    const tops = () =>
      Array.from(el.querySelectorAll<HTMLElement>('[data-row]'))
        .map((d) => ({ id: Number(d.dataset.row), top: d.getBoundingClientRect().top, h: d.offsetHeight }))
        .sort((a, b) => a.id - b.id);
    // Each drawn row starts where the one before it ends: no gap, no overlap.
    const together = () => {
      const t = tops();
      return (
        t.length > 3 && t.every((x, i) => i === 0 || Math.abs(x.top - (t[i - 1].top + t[i - 1].h)) < 0.5)
      );
    };
    await expect.poll(together).toBe(true);
    scroller.scrollTop = 5000;
    // Seven rows take 553 px, 79 on average, so 4,850 px into the list is near row 61. A first
    // drawn row beyond 25 therefore proves that the window has moved, with ample room for rows
    // drawn ahead of the view.
    await expect.poll(() => tops()[0]?.id ?? 0).toBeGreaterThan(25);
    await expect.poll(together).toBe(true);
    const t = tops();
    // A row from the middle of the drawn ones, so that it and the row after it are likely to stay
    // drawn when it grows. Its height here is the one measured before the growth.
    const mid = t[Math.floor(t.length / 2)];
    const after = t[Math.floor(t.length / 2) + 1];
    growers.get(String(mid.id))?.();
    // The row after it now starts 100 px further down from it (the page may keep what is on
    // screen in place, so the two are held against each other).
    const gap = () => {
      const now = tops();
      const a = now.find((x) => x.id === mid.id);
      const b = now.find((x) => x.id === after.id);
      // Zero while either row is not drawn. That can never be the expected value, so the poll
      // simply goes on.
      return a && b ? b.top - a.top : 0;
    };
    await expect.poll(gap).toBeCloseTo(mid.h + 100, 0);
    await expect.poll(together).toBe(true);
    // The end of the list is reached and drawn.
    scroller.scrollTop = scroller.scrollHeight;
    // The scroll goes as far as the browser allows. Row 299 is the last of the 300, so its
    // presence shows that the list's total height leads to its true end.
    await expect.poll(() => el.querySelector('[data-row="299"]')).not.toBeNull();
    await expect.poll(together).toBe(true);
  });
});

// ---- the look of the step pieces ----

describe.each([
  ['en-light', false, false],
  ['en-dark', true, false],
  ['ur-light', false, true],
  ['ur-dark', true, true],
] as const)('the step pieces (%s)', (look, dark, rtl) => {
  it('draw on the page as a form shows them', async () => {
    // Set before the draw for parts that read the flag while rendering; the page's theme itself
    // follows after show.
    app.dark = dark;
    const el = show(
      <div className="adm-page" style={{ background: 'var(--pal-bg)', paddingBottom: 8 }}>
        <AdminTop
          kicker="Sales return"
          title="A very long title that must stay on one single line of the band"
          back
          gap={4}
          bottom={<StepsRow step={1} labels={['Invoice', 'Items', 'Confirm']} />}
        />
        <AdminTop
          kicker="Approve"
          title="Finalized invoices"
          bottom={<DateBar date="2024-06-01" today="2024-06-01" onChanged={() => undefined} />}
        />
        <HeroCard label="Return value" value={rs(-1234.5)} note="3 items · Fresh stock" />
        <div style={{ padding: 16 }}>
          <Choices
            values={['7', '30', '3650']}
            labels={['Last 7 days', 'Last 30 days', 'All']}
            selected="30"
            onChanged={() => undefined}
          />
          <KV label="Shop owes now" value={rs(12500)} bold />
          <KV label="Age" value="42" color="#d64545" />
          <AgePill days={31} />
        </div>
        <Dock>
          <SlideConfirm
            label="Slide to finalize return"
            color="#d64545"
            enabled
            onConfirm={() => Promise.resolve()}
          />
        </Dock>
      </div>,
      { rtl },
    );
    // After `show`, which starts every piece on the light theme.
    applyTheme(dark);
    app.lang = rtl ? 'ur' : 'en';
    await frame();
    // The width of the title depends on its font. Measured or photographed before the fonts are
    // in, the result could change from run to run.
    await document.fonts.ready;
    const title = q('.pl-header-title', el);
    // The first title on the page is the long one. Its text is wider than its box, so it did not
    // wrap, and the next check makes sure the overflow ends in an ellipsis.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    // The slide runs left to right in both directions.
    const knob = q('[data-testid="slide-knob"]', el).getBoundingClientRect();
    const track = q('[data-testid="slide"]', el).getBoundingClientRect();
    // The gap is measured from the left edge in all four looks, the right-to-left ones included,
    // and matches the knob's resting place of 4 px.
    expect(knob.left - track.left).toBeCloseTo(4, 0);
    // One picture for each look, such as kit-en-dark.png, for people to look at; the test does not
    // compare it with anything.
    await page.screenshot({ path: `${SHOTS}/kit-${look}.png`, element: el });
    // Language and theme flag are shared with the other tests and afterEach does not touch them,
    // so they are put back here.
    app.lang = 'en';
    app.dark = false;
  });
});

// Step-flow pieces of the office forms that post money or stock: the step row in the header,
// the bottom dock, the summary card, choice pills, the search box that waits for a pause, the
// done screen, the PDF button, the step pages' back rule and the page's posting lock.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmark, documentTextOutline, search } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { depth, onBack, pop, useMounted } from '../../nav';
import { BigBtn, Box, toast } from '../../widgets';
import { failText } from '../admin_logic';
import { KV } from './ui';

// ---- StepsRow ----

export function StepsRow({ step, labels }: { step: number; labels: readonly string[] }) {
  return (
    <div className="adm-steps" data-testid="steps-row">
      {labels.map((label, i) => {
        const reached = i <= step;
        return (
          <div key={label} className="adm-steps-item" data-reached={reached ? 'true' : 'false'}>
            <span className={`adm-steps-dot${reached ? ' adm-steps-on' : ''}`} dir="ltr">
              {i + 1}
            </span>
            <span className={`adm-steps-label${reached ? ' adm-steps-on' : ''}`}>{label}</span>
            {i < labels.length - 1 ? <span className="adm-steps-line" /> : null}
          </div>
        );
      })}
    </div>
  );
}

// ---- Dock ----

export function Dock({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="adm-dock" data-testid={testId ?? 'dock'}>
      {children}
    </div>
  );
}

// ---- HeroCard ----

export interface HeroCardProps {
  label: string;
  value: string;
  note?: string;
  from?: string;
  to?: string;
  testId?: string;
}

export function HeroCard({
  label,
  value,
  note = '',
  from = '#0b2a5b',
  to = '#15458c',
  testId,
}: HeroCardProps) {
  return (
    <div
      className="adm-hero"
      style={{ background: `linear-gradient(to bottom right, ${from}, ${to})` }}
      data-testid={testId ?? 'hero'}
    >
      <div className="adm-hero-label">{label}</div>
      <div className="adm-hero-value" dir="ltr">
        {value}
      </div>
      {note !== '' ? <div className="adm-hero-note">{note}</div> : null}
    </div>
  );
}

// ---- Choices ----

export interface ChoicesProps {
  values: readonly string[];
  labels: readonly string[];
  selected: string;
  onChanged: (value: string) => void;
  testId?: string;
}

export function Choices({ values, labels, selected, onChanged, testId }: ChoicesProps) {
  return (
    <div className="adm-choices" data-testid={testId ?? 'choices'}>
      {values.map((v, i) => (
        <button
          key={v}
          type="button"
          className={`adm-choice${v === selected ? ' adm-choice-on' : ''}`}
          aria-pressed={v === selected}
          data-value={v}
          onClick={() => onChanged(v)}
        >
          {labels[i] ?? v}
        </button>
      ))}
    </div>
  );
}

// ---- SearchField ----

export const SEARCH_PAUSE_MS = 350;

export interface SearchFieldProps {
  hint: string;
  onChanged: (text: string) => void;
  /** The text the box is built with (a page that keeps it across a fresh load); not reported. */
  text?: string;
  testId?: string;
}

/** A search box that reports its trimmed text once per pause of 350 ms, and never once it is gone. */
export function SearchField({ hint, onChanged, text, testId }: SearchFieldProps) {
  const input = useRef<HTMLIonInputElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the text the box is built with.
  useEffect(() => {
    if (input.current && text) input.current.value = text;
  }, []);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onChanged);
  report.current = onChanged;
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const changed = (text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(text.trim());
    }, SEARCH_PAUSE_MS);
  };
  return (
    <div className="adm-search" data-testid={testId ?? 'search-field'}>
      <IonIcon icon={search} className="adm-search-icon" aria-hidden="true" />
      <IonInput
        ref={input}
        className="adm-search-input"
        placeholder={hint}
        aria-label={hint}
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint="search"
        onIonInput={(e) => changed(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

// ---- ShareButton ----

export interface ShareButtonProps {
  onShare: () => Promise<unknown>;
  /** Gets the failure text when the share fails; a floating message without it. */
  onFailed?: (text: string, error: unknown) => void;
  testId?: string;
}

/** "Share PDF": busy and deaf to taps while the document is being made. */
export function ShareButton({ onShare, onFailed, testId }: ShareButtonProps) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const tap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let failure: { e: unknown } | null = null;
    try {
      await onShare();
    } catch (e) {
      failure = { e };
    }
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (failure) {
      const text = failText(failure.e);
      if (onFailed) onFailed(text, failure.e);
      else toast(text);
    }
  };
  return (
    <IonButton
      className="adm-share"
      fill="outline"
      expand="block"
      disabled={busy}
      onClick={() => void tap()}
      data-testid={testId ?? 'share-pdf'}
      data-busy={busy ? 'true' : 'false'}
    >
      {busy ? (
        <IonSpinner name="crescent" className="adm-share-spin" />
      ) : (
        <IonIcon icon={documentTextOutline} className="adm-share-icon" aria-hidden="true" />
      )}
      <span className="adm-share-text">{busy ? 'Making the PDF...' : 'Share PDF'}</span>
    </IonButton>
  );
}

// ---- DoneView ----

/** [label, value] or [label, value, marker]: a row with a marker is strong. */
export type DoneRow = readonly [string, string] | readonly [string, string, unknown];

export interface DoneViewProps {
  title: string;
  subtitle: string;
  rows: readonly DoneRow[];
  againLabel: string;
  onAgain: () => void;
  onDone: () => void;
  onShare?: () => Promise<unknown>;
}

export function DoneView({ title, subtitle, rows, againLabel, onAgain, onDone, onShare }: DoneViewProps) {
  return (
    <div className="adm-done" data-testid="done-view">
      <div className="adm-done-band">
        <div className="adm-done-check">
          <IonIcon icon={checkmark} aria-hidden="true" />
        </div>
        <div className="adm-done-title">{title}</div>
        <div className="adm-done-sub">{subtitle}</div>
      </div>
      <div className="adm-done-body">
        <Box padding={[16, 10, 16, 10]} margin={[16, 16, 16, 0]}>
          {rows.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for one done screen.
            <KV key={i} label={r[0]} value={r[1]} bold={r.length >= 3} />
          ))}
        </Box>
        {onShare ? (
          <div className="adm-done-share">
            <ShareButton onShare={onShare} />
          </div>
        ) : null}
      </div>
      <Dock>
        <div className="adm-done-btns">
          <BigBtn label={againLabel} outline onPressed={onAgain} testId="done-again" />
          <BigBtn label="Done" onPressed={onDone} testId="done-done" />
        </div>
      </Dock>
    </div>
  );
}

// ---- the posting lock ----

export interface PostLock {
  /** True while one of the page's posts runs: its other posting actions are off. */
  busy: boolean;
  /** Whether a post runs right now, before the page has redrawn. */
  running(): boolean;
  /**
   * Runs a post unless another is running (then it does nothing and gives undefined). Failures
   * go on to the caller unchanged.
   */
  run<R>(post: () => Promise<R>): Promise<R | undefined>;
}

/** One per page: at most one post at a time. */
export function usePostLock(): PostLock {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async <R,>(post: () => Promise<R>): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      if (mounted.current) setBusy(true);
      try {
        return await post();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, running: isRunning, run };
}

// ---- the step pages' back rule ----

/**
 * The back rule of the three-step forms: at steps 1 and 2 back goes one step back (clearing
 * nothing); at step 0 and on the done screen (3) it closes the page. While one of the page's posts
 * runs, back does nothing, as a held sheet: the form the office is answering stays as it was
 * posted, so the answer lands on it and a second slide cannot post it again. Wires the hardware
 * back of the page's level and gives the header's back action (show its arrow off while
 * `lock.busy`).
 */
export function useStepBack(step: number, toStep: (step: number) => void, lock: PostLock): () => void {
  const level = useRef(depth());
  const now = useRef({ step, toStep, lock });
  now.current = { step, toStep, lock };
  useEffect(
    () =>
      onBack(level.current, () => {
        const { step: s, toStep: go, lock: l } = now.current;
        // Taken and dropped: the page must not close under its post either.
        if (l.running()) return true;
        if (s === 1 || s === 2) {
          go(s - 1);
          return true;
        }
        return false;
      }),
    [],
  );
  return useCallback(() => {
    const { step: s, toStep: go, lock: l } = now.current;
    if (l.running()) return;
    if (s === 1 || s === 2) go(s - 1);
    else if (depth() > 0) void pop();
  }, []);
}

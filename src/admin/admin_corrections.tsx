// Corrections of posted entries: the shared correction sheet, the corrections page and the pages
// of closed days, cash handovers and stock transfers.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { StubPage } from './admin_stub';
import { type SheetControl, SlideConfirm, showAdminSheet } from './ui';

type Rec = Record<string, unknown>;

export interface CorrectionSheetProps {
  title: string;
  subtitle: string;
  body: string;
  slideLabel: string;
  color: string;
  icon: string;
  needsReason: boolean;
  /** The office call of the correction, given the reason and the password. */
  onConfirm: (reason: string, password: string) => Promise<Rec>;
}

/** The sheet's content; it closes with the office's answer once the correction went through. */
export function CorrectionSheet({ sheet, ...p }: CorrectionSheetProps & { sheet: SheetControl<Rec> }) {
  const [error, setError] = useState('');
  return (
    <div data-testid="correction-sheet">
      <div className="adm-sheet-title">
        <IonIcon icon={p.icon} style={{ color: p.color }} aria-hidden="true" /> {p.title}
      </div>
      <div>{p.subtitle}</div>
      <div>{p.body}</div>
      {error ? <div style={{ color: 'var(--pal-red)', fontWeight: 700 }}>{error}</div> : null}
      <SlideConfirm
        label={p.slideLabel}
        color={p.color}
        enabled
        onConfirm={async () => {
          setError('');
          const answer = await sheet.run(() => p.onConfirm('', ''));
          sheet.close(answer);
        }}
        onFailed={setError}
      />
    </div>
  );
}

/** Opens the correction sheet: the office's answer, or undefined when nothing happened. */
export function openCorrection(p: CorrectionSheetProps): Promise<Rec | undefined> {
  return showAdminSheet<Rec>((sheet) => <CorrectionSheet {...p} sheet={sheet} />, { testId: 'correction' });
}

export function CorrectionsPage() {
  return <StubPage name="CorrectionsPage" kicker="Books" title="Corrections" />;
}

export function ClosedDaysPage() {
  return <StubPage name="ClosedDaysPage" kicker="Corrections" title="Closed days" />;
}

export function HandoversPage() {
  return <StubPage name="HandoversPage" kicker="Corrections" title="Cash handovers" />;
}

export function TransfersPage() {
  return <StubPage name="TransfersPage" kicker="Corrections" title="Stock transfers" />;
}

// The one correction sheet: what is corrected, the reason when asked, the user's own password and
// the slide. The sheet cannot be dismissed while its post runs, so the page that opened it always
// learns whether the correction went through.
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { useMounted } from '../../nav';
import { alpha } from '../../theme';
import { PasswordField, ReasonField } from '../kit/correction_fields';
import { Choices } from '../kit/flow';
import { type SheetControl, SlideConfirm, showAdminSheet, Unbroken } from '../kit/ui';
import { confirmArgs, passwordLabel, REASON_CHIPS, slideReady } from './corrections_rules';
import './vouchers.css';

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
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const mounted = useMounted();
  return (
    <div data-testid="correction-sheet">
      <div className="cor-head">
        <span className="vch-icon" style={{ color: p.color, background: alpha(p.color, 30) }}>
          <IonIcon icon={p.icon} aria-hidden="true" />
        </span>
        <div className="cor-title">{p.title}</div>
      </div>
      <div className="cor-sub">
        <Unbroken text={p.subtitle} />
      </div>
      <div className="cor-body" style={{ background: alpha(p.color, 20) }}>
        <Unbroken text={p.body} />
      </div>
      {p.needsReason ? (
        <>
          <div className="cor-chips">
            <Choices
              values={REASON_CHIPS}
              labels={REASON_CHIPS}
              selected={reason}
              onChanged={setReason}
              testId="reason-chips"
            />
          </div>
          <ReasonField value={reason} onChanged={setReason} />
        </>
      ) : null}
      <PasswordField label={passwordLabel(p.needsReason)} value={password} onChanged={setPassword} />
      {error ? (
        <div className="cor-error" data-testid="sheet-error">
          {error}
        </div>
      ) : null}
      <div className="cor-slide">
        <SlideConfirm
          label={p.slideLabel}
          color={p.color}
          enabled={slideReady(p.needsReason, reason, password)}
          testId="correction-slide"
          onConfirm={async () => {
            setError('');
            const [r, pw] = confirmArgs(p.needsReason, reason, password);
            // Held while the post runs: no drag, tap beside it or back can dismiss it, so the
            // answer always reaches the page that opened it.
            const answer = await sheet.run(() => p.onConfirm(r, pw));
            sheet.close(answer);
          }}
          onFailed={(text) => {
            if (mounted.current) setError(text);
          }}
        />
      </div>
    </div>
  );
}

/** Opens the correction sheet: the office's answer, or undefined when nothing happened. */
export function openCorrection(p: CorrectionSheetProps): Promise<Rec | undefined> {
  return showAdminSheet<Rec>((sheet) => <CorrectionSheet {...p} sheet={sheet} />, { testId: 'correction' });
}

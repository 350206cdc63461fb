// The fields of the money-out forms: a one-line text, the big amount and the history button.
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import './supplierpay.css';

/** A one-line text field of a form; every change goes to `onChange`. */
export function TextField({
  label,
  value,
  onChange,
  maxLength,
  testId,
  capitalize = false,
  secret = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  maxLength?: number;
  testId?: string;
  capitalize?: boolean;
  secret?: boolean;
}) {
  return (
    <label className="sp-field" data-testid={testId}>
      <span className="sp-field-label">{label}</span>
      <input
        type={secret ? 'password' : 'text'}
        value={value}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        autoCapitalize={secret ? 'off' : capitalize ? 'words' : 'sentences'}
        autoCorrect="off"
        autoComplete={secret ? 'off' : undefined}
        spellCheck={false}
        {...(secret ? { 'data-lpignore': 'true' } : {})}
      />
    </label>
  );
}

/** The big amount field of the money forms: decimal keypad, "Rs " in front, focused when shown. */
export function AmountField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const ref = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <div className="sp-amount" dir="ltr" data-testid="amount-field">
      <span className="sp-amount-prefix">Rs </span>
      <input
        ref={ref}
        inputMode="decimal"
        placeholder="0"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete="off"
        aria-label="Amount"
      />
    </div>
  );
}

export function HistoryButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className="sp-histbtn" aria-label={label} data-testid="history" onClick={onTap}>
      <IonIcon icon={timeOutline} aria-hidden="true" />
    </button>
  );
}

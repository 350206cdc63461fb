// The fields every correction asks for: the user's own password and the reason. The corrections
// and the un-finalize form of the Approve page both use them.
import { IonInput } from '@ionic/react';

/** The longest reason the office keeps. */
export const REASON_MAX = 300;

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  testId?: string;
}

/**
 * The user's own password for a correction: hidden, no suggestions, correction or capitals, and
 * handed on exactly as typed. Its text lives only in the sheet's state and goes with the sheet.
 */
export function PasswordField({ label, value, onChanged, testId }: PasswordFieldProps) {
  return (
    <div className="cor-field">
      <IonInput
        type="password"
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={value}
        autocomplete="off"
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        clearOnEdit={false}
        inputmode="text"
        data-testid={testId ?? 'password-input'}
        onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

/** The one-line reason field of a correction: at most 300 characters, no counter. */
export function ReasonField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  return (
    <div className="cor-field">
      <IonInput
        label="Reason (at least 3 letters)"
        labelPlacement="floating"
        fill="outline"
        value={value}
        maxlength={REASON_MAX}
        data-testid="reason-input"
        onIonInput={(e) => onChanged(String(e.detail.value ?? '').slice(0, REASON_MAX))}
      />
    </div>
  );
}

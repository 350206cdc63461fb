// The visit sheet: a visit without an order (no order, closed, come back, collection only),
// queued on the phone with the position when the phone gives one.
import { IonChip, IonIcon, IonLabel, IonModal, IonTextarea } from '@ionic/react';
import { cartOutline, cashOutline, closeCircle, storefrontOutline, timeOutline } from 'ionicons/icons';
import type React from 'react';
import { useRef, useState } from 'react';
import { useApp } from '../app_state';
import { currentPosition } from '../gps';
import { tr } from '../i18n';
import { strOf } from '../logic';
import { useMounted } from '../nav';
import { alpha, Pal } from '../theme';
import { BigBtn, toast } from '../widgets';

/**
 * Records a visit that brought no order. VisitSheet owns the modal and mounts VisitSheetBody only
 * while it is open, so each opening starts with a fresh form. The body keeps the kind, reason and
 * note, and its save waits for the position, stores the visit through addVisit and then asks the
 * modal to dismiss, which in turn reports to the caller through onClose. The value of each kind
 * below is what gets stored, and the label is only the key for the shown text.
 */
export const VISIT_KINDS: { value: string; label: string; icon: string }[] = [
  { value: 'NO_ORDER', label: 'No order', icon: cartOutline },
  { value: 'CLOSED', label: 'Shop closed', icon: storefrontOutline },
  { value: 'REVISIT', label: 'Come back later', icon: timeOutline },
  { value: 'COLLECTION', label: 'Collection only', icon: cashOutline },
];

// The English text is what goes to the office, whatever the language shown.
export const VISIT_REASONS = ['Has stock', 'No money', 'Owner not there', 'Other'];

/**
 * Kept in English as the key that tr looks up when the message is shown.
 */
const SAVE_FAILED = 'The visit could not be saved on this phone. Try again.';

/**
 * The wrapper is positioned so that the small cross sits on the corner of the icon; the other
 * kinds get the plain icon.
 */
function KindIcon({ value, icon, color }: { value: string; icon: string; color: string }) {
  // A cart with a cross for "no order": the icon set has no such glyph of its own.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IonIcon icon={icon} style={{ fontSize: 26, color }} />
      {value === 'NO_ORDER' ? (
        <IonIcon
          icon={closeCircle}
          style={{ position: 'absolute', right: -6, top: -4, fontSize: 14, color }}
        />
      ) : null}
    </span>
  );
}

function VisitSheetBody({ customerId, close }: { customerId: string; close: () => void }) {
  const a = useApp();
  const p = Pal.of(a.dark);
  // A kind is chosen from the start, so the form can be saved without touching anything.
  const [kind, setKind] = useState('NO_ORDER');
  // Empty means none chosen, and saving does not demand one. Tapping another chip replaces the
  // choice, but tapping the same one does not clear it. It outlasts a change of kind, so it shows
  // again when the user returns to no order.
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state changes only with the next render. Two quick
  // taps could both still see saving as false; the ref stops the second.
  const busy = useRef(false);
  const shown = useMounted();

  // A customer missing from the map does not throw here; strOf is then given undefined.
  const name = strOf(a.customerById.get(customerId)?.name);

  // Works with the kind, reason and note as they were at the tap. Edits made while the position is
  // awaited are not part of the stored visit.
  async function save() {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // Comes before the store because the position is part of the visit. When none is given, both
    // coordinates are undefined and the visit is stored all the same. A reason goes along only
    // with no order: after picking one and then switching to shop closed, null is sent.
    const pos = await currentPosition();
    try {
      await a.addVisit(
        customerId,
        kind,
        pos?.[0],
        pos?.[1],
        note.trim(),
        kind === 'NO_ORDER' ? reason : null,
      );
    } catch {
      // Nothing was queued: the form stays as it is for another try.
      busy.current = false;
      // The user may have closed the sheet during the wait. There is then no form to unlock, and a
      // message would appear over some other page.
      if (!shown.current) return;
      setSaving(false);
      toast(tr(SAVE_FAILED));
      return;
    }
    // On success busy stays set, so a tap while the sheet slides away cannot add the visit a
    // second time.
    if (!shown.current) return;
    close();
    toast(tr('Visit saved'));
  }

  // While saving, the button has no handler and a changed label. The bottom padding grows with the
  // keyboard offset, so the button can be scrolled clear of it.
  return (
    <div
      className="visit-sheet"
      data-testid="visit-sheet"
      style={{
        background: p.card,
        color: p.text,
        padding: '10px 20px 20px',
        paddingBottom: 'calc(20px + var(--keyboard-offset, 0px) + var(--ion-safe-area-bottom, 0px))',
        maxHeight: '92vh',
        overflowY: 'auto',
      }}
    >
      <div style={{ width: 44, height: 5, borderRadius: 3, background: p.line, margin: '0 auto 14px' }} />
      <div style={{ fontSize: 22, fontWeight: 800 }}>{tr('Record visit')}</div>
      <div style={{ color: p.muted, marginTop: 2, marginBottom: 14 }}>{name}</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {VISIT_KINDS.map((k) => {
          // Exactly one kind matches, so the four buttons act as a single choice.
          const on = k.value === kind;
          const style: React.CSSProperties = on
            ? { background: alpha(p.sky, 30), border: `1.6px solid ${p.sky}`, color: p.text }
            : { background: p.chipSel, border: `1px solid ${p.line}`, color: p.muted };
          return (
            <button
              key={k.value}
              type="button"
              data-testid={`visit-kind-${k.value}`}
              aria-pressed={on ? 'true' : 'false'}
              onClick={() => setKind(k.value)}
              style={{
                ...style,
                borderRadius: 16,
                padding: '14px 10px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
                font: 'inherit',
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              <KindIcon value={k.value} icon={k.icon} color={on ? p.sky : p.muted} />
              <span>{tr(k.label)}</span>
            </button>
          );
        })}
      </div>
      {kind === 'NO_ORDER' ? (
        <>
          <div style={{ color: p.muted, marginTop: 16, marginBottom: 6 }}>{tr('Reason')}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            {VISIT_REASONS.map((r) => {
              // Compared by the English text, which is also what is stored, so the shown language
              // does not matter.
              const on = r === reason;
              return (
                <IonChip
                  key={r}
                  data-testid={`visit-reason-${r}`}
                  aria-pressed={on ? 'true' : 'false'}
                  outline={!on}
                  onClick={() => setReason(r)}
                  style={{
                    background: on ? p.chipSel : p.card,
                    border: `1px solid ${p.line}`,
                    color: p.text,
                    fontWeight: 700,
                    margin: 0,
                  }}
                >
                  <IonLabel>{tr(r)}</IonLabel>
                </IonChip>
              );
            })}
          </div>
        </>
      ) : null}
      <IonTextarea
        data-testid="visit-note"
        label={tr('Note (optional)')}
        labelPlacement="floating"
        fill="outline"
        autoGrow
        rows={2}
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        style={{ marginTop: 16, marginBottom: 16 }}
      />
      <BigBtn
        label={saving ? tr('Saving…') : tr('Save visit')}
        onPressed={saving ? undefined : () => void save()}
      />
    </div>
  );
}

/**
 * The visit sheet over the current page. Closing it without saving records nothing; a save under
 * way when it closes still stores the visit, without the message.
 */
export function VisitSheet({
  customerId,
  isOpen,
  onClose,
}: {
  customerId: string;
  isOpen: boolean;
  /**
   * Called after every dismissal, whether by a swipe down to breakpoint 0 or after a save. The
   * caller should set isOpen to false here, which also drops the body and its form state.
   */
  onClose: () => void;
}) {
  // Lets the body close the sheet through the modal's own dismiss, so it slides away first and
  // onClose follows by the same path as a swipe.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      style={{ '--height': 'auto', '--border-radius': '24px 24px 0 0' } as React.CSSProperties}
    >
      {isOpen ? <VisitSheetBody customerId={customerId} close={() => void modal.current?.dismiss()} /> : null}
    </IonModal>
  );
}

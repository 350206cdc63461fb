// Checking and correcting a proposed shop before it is approved. It closes with "approved",
// "saved" or nothing (back); while a save runs it cannot be left, so the list learns the outcome.
import { IonContent, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { depth, onBack, pop, useStillShown } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box } from '../../widgets';
import { failText } from '../admin_logic';
import { Dock } from '../kit/flow';
import { Loader } from '../kit/loader';
import { AdminTop, pickOne } from '../kit/ui';
import {
  type Person,
  pickedName,
  type ShopChoice,
  type ShopFields,
  shopEditBody,
  shopEditPath,
  shopForm,
  shopMissing,
  shopOptions,
} from './approve_rules';
import './approve.css';

/**
 * Loads one shop's record with its choice lists, keeps the typed text and the chosen ids as
 * separate form state, and posts both back. The page component owns the busy mark and hands it
 * down to the form, because its own back handler must read it too. The mark lives twice: a ref
 * that handlers read at once, and state that redraws the buttons. A press on either button goes
 * through one routine that validates, posts the edit, posts the approval if asked, and then closes
 * the page with a result word.
 */
type Rec = Record<string, unknown>;

export function ShopEditPage({ id }: { id: string }) {
  const a = useApp();
  const [busy, setBusy] = useState(false);
  // State would reach a handler only after the next render, so a second tap or a back press in
  // between would still see the old value. The ref changes at once.
  const busyNow = useRef(false);
  // Back (the arrow and the phone's key) waits while a save runs.
  const level = useRef(depth());
  // The handler answers true while a save runs. It reads the ref when called, so registering once
  // is enough, and what onBack returns becomes the effect's cleanup. The depth is the one from the
  // first render, even if more pages open later.
  useEffect(() => onBack(level.current, () => busyNow.current), []);
  // Ref first, then state, so the guards hold before React redraws.
  const setBusyBoth = (v: boolean) => {
    busyNow.current = v;
    setBusy(v);
  };
  return (
    <IonPage className="adm-page shp-edit-page" data-testid="page-ShopEditPage">
      <AdminTop kicker="New shop" title="Check and correct" back gap={4} testId="shop-edit-top" />
      <IonContent>
        <Loader
          load={() => a.adminGet(shopEditPath(id))}
          builder={(d) => <EditForm id={id} answer={d} busy={busy} setBusy={setBusyBoth} busyNow={busyNow} />}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * The text lives in the parent and is kept as a plain string, even for amounts. Turning it into
 * numbers is left to shopEditBody, so a half-typed amount is never rewritten under the user's
 * fingers.
 */
function Field({
  label,
  value,
  onChanged,
  inputmode,
  type,
  testId,
}: {
  label: string;
  value: string;
  onChanged: (v: string) => void;
  inputmode?: 'decimal' | 'numeric' | 'tel' | 'text';
  type?: 'text' | 'tel';
  testId: string;
}) {
  return (
    <div data-testid={testId}>
      <div className="shp-field-label">{label}</div>
      <IonInput
        className="shp-input"
        value={value}
        aria-label={label}
        inputmode={inputmode}
        type={type ?? 'text'}
        onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

/**
 * Works with ids and looks the name up only for display. Null stands for no choice.
 */
function Picker({
  label,
  chosen,
  options,
  onPicked,
  optional = false,
  testId,
}: {
  label: string;
  chosen: string | null;
  options: readonly Person[];
  onPicked: (id: string | null) => void;
  optional?: boolean;
  testId: string;
}) {
  const p = Pal.of(useApp().dark);
  // Null when nothing is chosen and also when the id is in no option. The button then shows a
  // dash, but the stored id stays chosen until the user picks another.
  const name = pickedName(options, chosen);
  const open = async () => {
    // "None" gets an empty id, which is turned into null below. Each option is spread into a new
    // object to fit the loose record type of the list.
    const list: Rec[] = [...(optional ? [{ id: '', name: 'None' }] : []), ...options].map((o) => ({ ...o }));
    const got = await pickOne(label, list);
    // Closing the list without a pick keeps the earlier choice, which differs from picking "None".
    if (!got) return;
    const v = String(got.id ?? '');
    onPicked(v === '' ? null : v);
  };
  return (
    <div data-testid={testId}>
      <div className="shp-field-label">{label}</div>
      <button type="button" className="shp-pick" onClick={() => void open()}>
        <span className="shp-pick-value" style={{ color: name === null ? p.muted : p.text }}>
          {name ?? '—'}
        </span>
        <IonIcon icon={chevronDown} className="shp-pick-mark" aria-hidden="true" />
      </button>
    </div>
  );
}

function EditForm({
  id,
  answer,
  busy,
  setBusy,
  busyNow,
}: {
  id: string;
  answer: Rec;
  busy: boolean;
  setBusy: (v: boolean) => void;
  busyNow: { current: boolean };
}) {
  const p = Pal.of(useApp().dark);
  const shown = useStillShown();
  // Filled once from the office's answer; later builds keep what the user typed.
  const [fields, setFields] = useState<ShopFields>(() => shopForm(answer).fields);
  // Same rule as the fields: the function form runs shopForm on the first render only.
  const [choice, setChoice] = useState<ShopChoice>(() => shopForm(answer).choice);
  const [error, setError] = useState('');
  // Not state, since the user never edits the lists; they follow the answer on each render.
  const options = shopOptions(answer);
  // Gives a handler for one key: set('mobile') replaces the mobile and copies the rest. It builds
  // on the latest state, so two changes before a redraw do not undo each other.
  const set = (k: keyof ShopFields) => (v: string) => setFields((f) => ({ ...f, [k]: v }));
  const pick = (k: keyof ShopChoice) => (v: string | null) => setChoice((c) => ({ ...c, [k]: v }));

  // Shared by both buttons; the flag only adds the second post and changes the result word.
  const go = async (approve: boolean) => {
    if (busyNow.current) return;
    // Checked before the busy mark is set, so a form with a gap sends nothing and needs no
    // clearing up. A name of blanks, for example, stops here with "Enter the shop name."
    const problem = shopMissing(fields, choice);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The edit has to come first, because the approval carries only the id and none of the
      // corrections. If the approval fails, the edit has already been posted; the page stays open
      // with the error, and another press posts both again.
      await app.adminPost('/shop-edit', shopEditBody(id, fields, choice));
      if (approve) await app.adminPost('/shops/approve', { id });
      // Cleared before pop so that the back handler no longer holds the page. The busy state is
      // left on, which keeps the buttons off while the page closes.
      busyNow.current = false;
      // Without the check, pop could close a different page. The caller compares this word to
      // choose its message.
      if (shown()) await pop(approve ? 'approved' : 'saved');
    } catch (e) {
      // Also cleared when the page is no longer shown, since the ref guards both back and the next
      // save. The redraw and the error text matter only to a visible page.
      busyNow.current = false;
      if (shown()) {
        setError(failText(e));
        setBusy(false);
      }
    }
  };

  return (
    <>
      <Box margin={[16, 12, 0, 12]} padding={[16, 14, 16, 14]} testId="shop-form">
        <div className="shp-form">
          <Field label="Shop name" value={fields.name} onChanged={set('name')} testId="edit-name" />
          <Field
            label="Contact person"
            value={fields.contactPerson}
            onChanged={set('contactPerson')}
            testId="edit-contact"
          />
          <Field
            label="Mobile"
            value={fields.mobile}
            onChanged={set('mobile')}
            inputmode="tel"
            type="tel"
            testId="edit-mobile"
          />
          <div data-testid="edit-address">
            <div className="shp-field-label">Address</div>
            <IonTextarea
              className="shp-input"
              value={fields.address}
              aria-label="Address"
              rows={2}
              onIonInput={(e) => set('address')(String(e.detail.value ?? ''))}
            />
          </div>
          <Picker
            label="Area"
            chosen={choice.areaId}
            options={options.areas}
            onPicked={pick('areaId')}
            testId="edit-area"
          />
          <Picker
            label="Order booker"
            chosen={choice.salesmanId}
            options={options.bookers}
            onPicked={pick('salesmanId')}
            optional
            testId="edit-booker"
          />
          <Picker
            label="Price list"
            chosen={choice.priceListId}
            options={options.priceLists}
            onPicked={pick('priceListId')}
            testId="edit-pricelist"
          />
          <div className="shp-row2">
            <Field
              label="Credit limit"
              value={fields.creditLimit}
              onChanged={set('creditLimit')}
              inputmode="decimal"
              testId="edit-limit"
            />
            <Field
              label="Credit days"
              value={fields.creditDays}
              onChanged={set('creditDays')}
              inputmode="numeric"
              testId="edit-days"
            />
          </div>
        </div>
      </Box>
      {error !== '' ? (
        <div className="shp-error" style={{ color: p.red }} data-testid="edit-error">
          {error}
        </div>
      ) : null}
      <div className="shp-dock">
        <Dock testId="edit-dock">
          <div className="shp-dock-btns">
            <BigBtn
              label="Save"
              outline
              onPressed={busy ? undefined : () => void go(false)}
              testId="edit-save"
            />
            <BigBtn
              label="Save and approve"
              color={p.green}
              onPressed={busy ? undefined : () => void go(true)}
              testId="edit-approve"
            />
          </div>
        </Dock>
      </div>
    </>
  );
}

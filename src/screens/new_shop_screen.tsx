// Proposing a shop the office does not have yet. It is queued on the phone with the position when
// the phone gives one, and is at once a shop that orders can be booked for.
import { IonContent, IonIcon, IonInput, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import {
  callOutline,
  informationCircle,
  locationOutline,
  mapOutline,
  peopleOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useApp } from '../app_state';
import { currentPosition } from '../gps';
import { tr } from '../i18n';
import { strOf } from '../logic';
import { pop, push, useStillShown } from '../nav';
import { Pal } from '../theme';
import { BigBtn, Box, Header, toast } from '../widgets';
import { NEW_GROUP, sameNameShop, shopFormProblem, startArea } from './day_logic';
import { ShopScreen } from './shop_screen';
import './day.css';

/**
 * Kept in English and translated when the toast is shown, so it also serves as the lookup key for
 * tr.
 */
export const SHOP_SAVE_FAILED = 'The shop could not be saved on this phone. Try again.';

/**
 * The label is passed in English, as Field runs it through tr itself. The must flag adds a star to
 * the label and checks nothing; what is required is decided by shopFormProblem when saving.
 */
interface FieldProps {
  label: string;
  value: string;
  onChanged: (v: string) => void;
  icon?: string;
  must?: boolean;
  type?: 'tel';
  testId: string;
}

/**
 * A controlled input: the text lives in the page and comes back through onChanged, with a missing
 * value turned into an empty string. The type 'tel' brings up the phone keypad and turns capitals
 * off; without a type, each word starts with a capital.
 */
function Field({ label, value, onChanged, icon, must = false, type, testId }: FieldProps) {
  return (
    <IonInput
      className="new-shop-field"
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      label={`${tr(label)}${must ? ' *' : ''}`}
      value={value}
      type={type ?? 'text'}
      inputmode={type === 'tel' ? 'tel' : 'text'}
      autocapitalize={type ? 'off' : 'words'}
      autocorrect={false}
      onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
    >
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
    </IonInput>
  );
}

/**
 * Each keystroke renders the page again, which also refreshes the warning about a shop of the same
 * name. Saving runs in a fixed order: check the form, ask for the position, queue the shop, then
 * swap this page for the shop's own.
 */
export function NewShopScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  // Kept when the user switches to another group and back, but passed to addShop just while
  // NEW_GROUP is the chosen group.
  const [newGroup, setNewGroup] = useState('');
  // Worked out once, at mount, so later changes of the routes do not replace the user's choice. An
  // empty string means no area; the select is then given undefined and shows its placeholder.
  const [area, setArea] = useState(() => startArea(a.allRoutes, a.selRoutes, a.areas));
  // Holds one of three things: an empty string for no group, the id of an existing group, or
  // NEW_GROUP, which also opens the field for the new name.
  const [group, setGroup] = useState('');
  const [saving, setSaving] = useState(false);

  // A second tap while the first save runs must not queue the shop twice.
  const savingNow = useRef(false);
  // Asked after each outcome of the save, because the user may leave the page while it runs.
  const stillShown = useStillShown();

  // Ids are turned into text here and again when a choice comes back from the select, so the
  // stored choice and the option values are compared as the same type.
  const areas = a.areas.map((x) => ({ id: strOf(x.id), name: strOf(x.name) }));
  const groups = a.groups.map((x) => ({ id: strOf(x.id), name: strOf(x.name) }));
  // A hint for the user and no barrier: save does not look at it, so a second shop with the same
  // name can still be queued.
  const same = sameNameShop(name, a.customerById.values());

  async function save() {
    if (savingNow.current) return;
    // Checked before the guard is set, so a form that is turned down can be corrected and saved at
    // once.
    const problem = shopFormProblem({ name, area, group, newGroup });
    if (problem) {
      toast(tr(problem));
      return;
    }
    // Both are set before the first await. The ref stops a tap that comes before the next render;
    // the state takes the handler off the button and changes its label.
    savingNow.current = true;
    setSaving(true);
    try {
      // The shop is queued after this answer, so the button reads as saving during the wait.
      // Without a position both coordinates are passed as undefined and the save goes on.
      const pos = await currentPosition();
      // Decides which of the two group arguments is filled. An existing group '4' is passed as '4'
      // and null; NEW_GROUP with the name 'Bakers' is passed as null and 'Bakers'. With no group
      // chosen, the first is an empty string.
      const isNew = group === NEW_GROUP;
      // The id that comes back is what the shop page is opened with, so the call has to finish
      // before the pages are swapped.
      const id = await a.addShop(
        name.trim(),
        area,
        isNew ? null : group,
        isNew ? newGroup : null,
        contact.trim(),
        mobile.trim(),
        address.trim(),
        pos?.[0],
        pos?.[1],
      );
      // If the user has left, the shop is saved all the same and the rest is skipped: pop would
      // close whichever page is now on top, and the toast would appear over it.
      if (!stillShown()) return;
      // The shop page takes the form's place, so back returns to where the form was opened.
      await pop();
      // Pushed after pop has finished, otherwise pop could take away the new page in place of the
      // form. The guard is still set here, so a late tap on the closing form queues nothing more.
      void push(() => <ShopScreen customerId={id} />);
      toast(tr('Shop saved on phone. The office will approve it.'));
    } catch {
      // The queue took the shop back out: the form stays as typed for another try.
      savingNow.current = false;
      // The guard above is released in either case, while the state and the toast matter just to a
      // page that is still there.
      if (!stillShown()) return;
      // Gives the button its handler and its usual label back.
      setSaving(false);
      toast(tr(SHOP_SAVE_FAILED));
    }
  }

  return (
    <IonPage className="new-shop-screen" style={{ background: pal.bg }}>
      <Header
        kicker={tr('You can book an order from it right away. The office checks it later.')}
        title={tr('New shop')}
        back
      />
      <IonContent className="day-list">
        <div style={{ padding: 16 }}>
          <Box padding={[16, 16, 16, 4]} margin={0}>
            <Field
              testId="shop-name"
              label="Shop name"
              value={name}
              onChanged={setName}
              icon={storefrontOutline}
              must
            />
            {same ? (
              <div
                data-testid="shop-name-warning"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  color: pal.amber,
                  fontSize: 13,
                  fontWeight: 700,
                  margin: '-2px 0 12px',
                }}
              >
                <IonIcon
                  icon={informationCircle}
                  aria-hidden="true"
                  style={{ fontSize: 18, flex: '0 0 auto' }}
                />
                <span>{`${tr('A shop with this name is already on the list')}: ${strOf(same.area)}`}</span>
              </div>
            ) : null}
            <Field
              testId="shop-contact"
              label="Contact person"
              value={contact}
              onChanged={setContact}
              icon={personOutline}
            />
            <Field
              testId="shop-mobile"
              label="Mobile"
              value={mobile}
              onChanged={setMobile}
              icon={callOutline}
              type="tel"
            />
            <Field
              testId="shop-address"
              label="Address"
              value={address}
              onChanged={setAddress}
              icon={locationOutline}
            />
          </Box>
          <div style={{ height: 12 }} />
          <IonSelect
            data-testid="shop-area"
            fill="outline"
            labelPlacement="floating"
            label={`${tr('Area')} *`}
            placeholder={tr('Choose the area')}
            interface="popover"
            value={area === '' ? undefined : area}
            onIonChange={(e) => setArea(strOf(e.detail.value))}
          >
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {areas.map((x) => (
              <IonSelectOption key={x.id} value={x.id}>
                {x.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div style={{ height: 12 }} />
          <IonSelect
            data-testid="shop-group"
            fill="outline"
            labelPlacement="floating"
            label={tr('Customer group')}
            placeholder={tr('Choose the group (optional)')}
            interface="popover"
            value={group === '' ? undefined : group}
            onIonChange={(e) => setGroup(strOf(e.detail.value))}
          >
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            {groups.map((x) => (
              <IonSelectOption key={x.id} value={x.id}>
                {x.name}
              </IonSelectOption>
            ))}
            <IonSelectOption value={NEW_GROUP} className="new-shop-new-group">
              {tr('Add new group')}
            </IonSelectOption>
          </IonSelect>
          {group === NEW_GROUP ? (
            <>
              <div style={{ height: 12 }} />
              <IonInput
                data-testid="shop-new-group"
                fill="outline"
                labelPlacement="floating"
                label={tr('New group name')}
                autocapitalize="words"
                value={newGroup}
                onIonInput={(e) => setNewGroup(String(e.detail.value ?? ''))}
              />
            </>
          ) : null}
          <div style={{ height: 18 }} />
          <BigBtn
            testId="shop-save"
            label={saving ? tr('Saving…') : tr('Save shop')}
            onPressed={saving ? undefined : () => void save()}
          />
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: pal.muted, fontSize: 12 }}>
            <IonIcon icon={locationOutline} aria-hidden="true" style={{ fontSize: 14, flex: '0 0 auto' }} />
            <span>{tr('saved with the shop when the phone can find it')}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

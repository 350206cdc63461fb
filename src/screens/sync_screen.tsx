// The Sync tab: when the phone last reached the office, what still waits, the day's money, the
// close of the day, and the field user's settings. Every value is the state's; the page keeps none.
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonPage, IonToggle } from '@ionic/react';
import {
  alertCircle,
  bagHandleOutline,
  businessOutline,
  calendarOutline,
  cashOutline,
  cloudUploadOutline,
  documentTextOutline,
  fingerPrintOutline,
  locationOutline,
  lockClosedOutline,
  moonOutline,
  phonePortraitOutline,
  receiptOutline,
  settingsOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import type React from 'react';
import { type ReactNode, useRef, useState } from 'react';
import type { MoneyInHand } from '../app_readers';
import { type AppState, type Rec, useApp } from '../app_state';
import { tr } from '../i18n';
import { money, numOf, parseIso, strOf } from '../logic';
import { Pal } from '../theme';
import { BigBtn, Box, confirmDialog, Header, Pill, Seg, toast } from '../widgets';
import { FitText } from './fit_text';
import { _ago, canRetry, kindLabel, pinOk, sentCount, waitingList, waitingName } from './tab_rules';
import { usePartsDrawn, useTabShown } from './tab_shown';
import { TextBtn } from './text_btn';
import './tab_pages.css';

type Palette = ReturnType<typeof Pal.of>;

/**
 * Printed as it stands in the App version row of the settings; it changes only when edited here.
 */
const APP_VERSION = '1.0.0';

/**
 * A plain function called in place and not a component, so it must not use hooks. The icon is
 * decoration and hidden from screen readers, as the text says it all.
 */
function _title(icon: string, text: string) {
  return (
    <div className="tab-title">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The value goes through FitText and not a plain span, because an amount can be longer than the
 * narrow tile. All tiles share the inner test id tile-value and are told apart by the outer
 * testId.
 */
function _tile(pal: Palette, icon: string, label: string, value: string, color: string, testId: string) {
  return (
    <div className="sync-tile" data-testid={testId}>
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <div className="sync-tile-label" style={{ color: pal.muted }}>
        {label}
      </div>
      <FitText
        text={value}
        size={16}
        className="sync-tile-value"
        style={{ color: pal.text }}
        testId="tile-value"
      />
    </div>
  );
}

/**
 * The bdi keeps the value's own reading direction. A server address or a Latin name inside
 * right-to-left Urdu text could otherwise have its dots and slashes moved to the wrong end.
 */
function _row(pal: Palette, label: string, value: string, testId: string) {
  return (
    <div className="sync-row" data-testid={testId}>
      <span className="sync-row-label">{label}</span>
      <span className="sync-row-value" style={{ color: pal.muted }}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/**
 * Any kind other than these three gets the location icon, so a new kind of queued record still
 * draws, but with that icon until it has its own line.
 */
function _kindIcon(kind: unknown): string {
  if (kind === 'ORDER') return bagHandleOutline;
  if (kind === 'RECEIPT') return cashOutline;
  if (kind === 'SHOP') return storefrontOutline;
  return locationOutline;
}

/**
 * A copy of the day's numbers made at one moment. The end-of-day dialog draws from it, so the
 * counts do not move while the user reads them.
 */
interface DayFigures {
  count: number;
  sum: number;
  money: MoneyInHand;
  waiting: number;
}

/**
 * Gathers the figures from the state in one go. Waiting adds the records still to be sent to the
 * refused ones: 2 pending and 1 refused give 3, as neither has been accepted by the office.
 */
function dayFigures(a: AppState): DayFigures {
  const today = a.ordersToday;
  return {
    count: today.length,
    sum: today.reduce((t, o) => t + numOf(o.total), 0),
    money: a.moneyInHand(),
    waiting: a.pendingCount + a.errorCount,
  };
}

/**
 * The two dialogs share one slot, so both can never be open together, and null means closed. Only
 * the day dialog carries data; the PIN text lives in its own state.
 */
type Dialog = { kind: 'pin' } | { kind: 'day'; figures: DayFigures } | null;

/**
 * One queued record. While it waits it is a single line; once refused it also shows the reason and
 * its actions. Delete is there for each refused record, while Retry depends on canRetry.
 */
function WaitingEntry({ a, pal, r }: { a: AppState; pal: Palette; r: Rec }) {
  // Only the state 'error' counts as refused. Any other state draws as waiting, in amber and
  // without buttons, so a record still on its way cannot be deleted from here.
  const refused = r.state === 'error';
  // The string form is what retryQueued and deleteQueued get, together with clientUuid, to find
  // the record. A failure of either is swallowed at the button, and the entry goes on showing
  // whatever the state says.
  const kind = strOf(r.kind);
  return (
    <div className="sync-wait" data-testid={`wait-${strOf(r.clientUuid)}`}>
      <div className="sync-wait-line">
        <IonIcon
          icon={_kindIcon(r.kind)}
          style={{ color: refused ? pal.red : pal.muted }}
          aria-hidden="true"
        />
        <span className="sync-wait-name">
          {kindLabel(r.kind)} · {waitingName(a, r)}
        </span>
        <Pill text={tr(refused ? 'Not accepted' : 'Waiting to send')} color={refused ? pal.red : pal.amber} />
      </div>
      {refused ? (
        <>
          <div className="sync-wait-msg" style={{ color: pal.red }} data-testid="wait-message">
            <bdi>{tr(strOf(r.message))}</bdi>
          </div>
          <div className="tab-actions">
            {canRetry(a, r) ? (
              <TextBtn
                color={pal.sky}
                testId="wait-retry"
                onTap={() => void a.retryQueued(kind, r.clientUuid).catch(() => undefined)}
                label={tr('Retry')}
              />
            ) : null}
            <TextBtn
              color={pal.red}
              testId="wait-delete"
              onTap={() => void a.deleteQueued(kind, r.clientUuid).catch(() => undefined)}
              label={tr('Delete')}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Draws only from the figures it is given and never from the live state. The cheque line has the
 * amount first and the number of cheques in brackets.
 */
function DayDialogBody({ pal, f }: { pal: Palette; f: DayFigures }) {
  // The total is taken as moneyInHand gave it and is not added up again from cash, cheque and bank
  // here.
  const m = f.money;
  return (
    <div data-testid="end-of-day">
      <div className="tab-dialog-line">
        {tr('Orders')}: {f.count}
        {'  ·  Rs '}
        {money(f.sum)}
      </div>
      <div className="tab-dialog-line">
        {tr('Cash')}: Rs {money(m.cash)}
      </div>
      <div className="tab-dialog-line">
        {tr('Cheque')}: Rs {money(m.cheque)} ({m.cheques})
      </div>
      <div className="tab-dialog-line">
        {tr('Bank')}: Rs {money(m.bank)}
      </div>
      <div className="sync-divider" />
      <div className="tab-dialog-line" style={{ fontWeight: 800 }}>
        {tr('Total received')}: Rs {money(m.total)}
      </div>
      <div
        className="tab-dialog-line"
        style={{ fontWeight: 700, color: f.waiting !== 0 ? pal.red : pal.green }}
        data-testid="end-of-day-waiting"
      >
        {f.waiting !== 0
          ? `${f.waiting} ${tr('items are still waiting to be sent.')}`
          : tr('Everything has reached the office.')}
      </div>
    </div>
  );
}

export function SyncScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  // page is attached to the IonPage below, and shown is a function to be called after each wait,
  // since the user may have moved to another tab in the meantime.
  const { page, shown } = useTabShown();
  // Built behind another tab: the day's figures first, then the settings, then the dialog.
  const parts = usePartsDrawn(3);

  // The open dialog and the answer it gives; closing it any other way answers nothing.
  const [dialog, setDialog] = useState<Dialog>(null);
  // The resolver of the question now open, or null when nobody waits for an answer. It is a ref,
  // so close reads the newest one even from a handler made in an earlier draw.
  const answer = useRef<((v: string | null) => void) | null>(null);
  // Kept so that the PIN field can be given the focus once the dialog stands on the screen.
  const pinInput = useRef<HTMLIonInputElement | null>(null);
  const [pinText, setPinText] = useState('');
  // The closing dialog keeps its content while it animates away.
  const lastDialog = useRef<Dialog>(null);
  // Written during the draw itself, so the content is already remembered when dialog goes back to
  // null. It is never cleared; isOpen decides whether anything is seen.
  if (dialog !== null) lastDialog.current = dialog;
  // While open this is the current dialog, and while closing it is the last one. Before the first
  // dialog both are null and the modal has no content.
  const drawn = dialog ?? lastDialog.current;
  // Turns a dialog into a promise: the caller awaits it and goes on when close is called. It gives
  // a string from the PIN dialog's OK button and null in all other cases.
  const ask = (d: Exclude<Dialog, null>) =>
    new Promise<string | null>((resolve) => {
      // The resolver is stored before the dialog is opened, so there is already someone to answer
      // when the first button is tapped.
      answer.current = resolve;
      setDialog(d);
    });
  // The single way out for buttons and dismissal alike. OK in the PIN dialog calls it with the
  // text, and once the modal is gone onDidDismiss calls it again with null; the second call finds
  // no resolver and changes nothing.
  const close = (v: string | null) => {
    const fn = answer.current;
    // Emptied before the resolver is called, so one question gets one answer, the first one given.
    answer.current = null;
    setDialog(null);
    fn?.(v);
  };

  const waiting = waitingList(a);
  // Refused records count as waiting too, since the office does not have them. The header and the
  // sign-out message use this number as of the last draw, while the end-of-day dialog counts
  // afresh.
  const waitCount = a.pendingCount + a.errorCount;
  const sent = sentCount(a);
  // An order counts as invoiced by the state that orderState works out for it, not by a field read
  // here. Two such orders of 1500 and 700 give the tile a count of 2 and a sum of 2200.
  const invoiced = a.orders.filter((o) => a.orderState(o) === 'FINALIZED');
  const invoicedSum = invoiced.reduce((t, o) => t + numOf(o.total), 0);
  const m = a.moneyInHand();
  // Both ages on the page, of the last sync and of the data on the phone, are measured from this
  // one moment. They move on when the screen is drawn again, not by a timer here.
  const now = a.now();
  // Drives the lock settings together: the On or Off text, Change or Set on the button, whether
  // Remove is offered and whether the fingerprint switch can be used.
  const pinSet = a.pinHash !== '';

  // The sync comes before the count, so that records sent by it are no longer reported as waiting.
  // Turning the two around would show the state from before the sync.
  async function _endDay() {
    // A failed sync, for instance without a network, does not stop the closing of the day. The
    // dialog still opens and tells how many records have not gone out.
    await a.syncNow().catch(() => undefined);
    // A sync can take a while; if the user has gone to another tab by then, the dialog does not
    // open over that page.
    if (!shown()) return;
    await ask({ kind: 'day', figures: dayFigures(a) });
  }

  // The steps are ask, check, store, tell. The PIN is stored even if the user has left the tab by
  // then; only the message is held back.
  async function _setPin() {
    // The typed text outlives the dialog, so it is emptied first. Otherwise the digits typed last
    // time would be in the field again.
    setPinText('');
    const text = await ask({ kind: 'pin' });
    // Null means cancelled or dismissed and ends without a word. An empty text from OK is not
    // null, so it goes on to the check below.
    if (text === null) return;
    // The field's maxlength only stops more than four characters; fewer characters, or ones that
    // are not digits, are caught here. A wrong entry closes the dialog, and the user has to open
    // it again.
    if (!pinOk(text)) {
      if (shown()) toast(tr('PIN must be 4 digits.'));
      return;
    }
    await a.setPin(text);
    if (shown()) toast(tr('PIN set'));
  }

  // Turning the fingerprint on can fail in two ways, by setBio giving false or by it throwing.
  // Both are brought to ok = false, so there is one message for the two.
  async function changeBio(on: boolean) {
    let ok = false;
    try {
      ok = await a.setBio(on);
    } catch {
      ok = false;
    }
    // The message is about setting up, so it is left out when turning the fingerprint off fails,
    // and also when the tab is no longer on screen.
    if (!ok && on && shown()) toast(tr('Fingerprint is not set up on this phone, or it was not confirmed.'));
  }

  async function signOut() {
    // With nothing waiting the message only says that signing in again is possible. From one
    // waiting record on, refused ones included, it tells the user that they stay on the phone.
    const yes = await confirmDialog({
      title: tr('Sign out?'),
      message: tr(
        waitCount < 1 ? 'You can sign in again any time.' : 'Orders waiting to be sent stay on this phone.',
      ),
      action: tr('Sign out'),
      cancel: tr('Cancel'),
    });
    // Nothing is changed before the answer is yes; cancelling leaves the session as it is.
    if (yes) await a.signOut();
  }

  // During a sync the button gets the changed label and no handler, so a tap cannot ask for a
  // second sync. The sync is started by syncLater here and not awaited, and its outcome reaches
  // the page through the state.
  const headBottom = (
    <div className="sync-head">
      <div className="sync-head-texts">
        <div className="sync-head-main" data-testid="sync-waiting">
          {waitCount >= 1 ? `${waitCount} ${tr('waiting to send')}` : tr('All sent to the office')}
        </div>
        <div className="sync-head-sub" data-testid="sync-sent">
          {tr('Orders and receipts sent')}: {sent}
        </div>
      </div>
      <div className="sync-head-btn">
        <BigBtn
          label={tr(a.syncing ? 'Syncing…' : 'Sync now')}
          onPressed={a.syncing ? undefined : () => a.syncLater()}
          testId="sync-now"
        />
      </div>
    </div>
  );

  // Called as a function on purpose of keeping its content mounted: as a component defined inside
  // the screen it would be a new type at each draw, and React would rebuild the toggles and
  // buttons in it every time.
  const boxed = (children: ReactNode, testId: string) => (
    <Box padding={16} margin={[16, 0, 16, 12]} testId={testId}>
      {children}
    </Box>
  );

  // The parts follow the order of use: the settings and the Close my day button come from 2 on and
  // the modal from 3 on. The error card and the waiting list are drawn only when there is
  // something to show, so an ordinary day has neither.
  return (
    <IonPage ref={page} className="tab-page" data-testid="sync-screen">
      <Header
        kicker={`${tr('Last synced')}: ${_ago(parseIso(a.lastSyncAt), now)}`}
        title={tr('Sync')}
        trailing={
          <span data-testid="sync-online">
            <Pill text={tr(a.online ? 'Online' : 'Offline')} color={a.online ? pal.mint : pal.red} />
          </span>
        }
        bottom={headBottom}
      />
      <IonContent style={{ '--background': pal.bg } as React.CSSProperties}>
        <div className="sync-list">
          {a.syncError
            ? boxed(
                <div
                  style={{ display: 'flex', alignItems: 'center', gap: 10, color: pal.red, fontWeight: 700 }}
                >
                  <IonIcon icon={alertCircle} style={{ fontSize: 22, flex: '0 0 auto' }} aria-hidden="true" />
                  <bdi>{tr(a.syncError)}</bdi>
                </div>,
                'sync-error',
              )
            : null}
          {boxed(
            <>
              {_title(calendarOutline, tr('Today'))}
              <div className="sync-tiles" style={{ gap: 10 }}>
                {_tile(
                  pal,
                  receiptOutline,
                  tr('Invoices from my orders'),
                  `${invoiced.length} · Rs ${money(invoicedSum)}`,
                  pal.green,
                  'tile-invoiced',
                )}
                {_tile(
                  pal,
                  walletOutline,
                  tr('Money in my hand today'),
                  `Rs ${money(numOf(m.total))}`,
                  pal.sky,
                  'tile-money',
                )}
              </div>
              <div className="sync-tiles" style={{ gap: 8, marginTop: 10 }}>
                {_tile(pal, cashOutline, tr('Cash'), `Rs ${money(m.cash)}`, pal.green, 'tile-cash')}
                {_tile(
                  pal,
                  documentTextOutline,
                  tr('Cheque'),
                  `Rs ${money(m.cheque)}`,
                  pal.amber,
                  'tile-cheque',
                )}
                {_tile(pal, businessOutline, tr('Bank'), `Rs ${money(m.bank)}`, pal.sky, 'tile-bank')}
              </div>
            </>,
            'sync-day',
          )}
          {waiting.length > 0
            ? boxed(
                <>
                  {_title(cloudUploadOutline, tr('Waiting to upload'))}
                  {waiting.map((r) => (
                    <WaitingEntry key={`${strOf(r.kind)}-${strOf(r.clientUuid)}`} a={a} pal={pal} r={r} />
                  ))}
                </>,
                'sync-waiting-list',
              )
            : null}
          {parts < 2 ? null : (
            <>
              {boxed(
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <IonIcon
                    icon={phonePortraitOutline}
                    style={{ fontSize: 24, color: pal.sky }}
                    aria-hidden="true"
                  />
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontWeight: 700 }}>{tr('Data on this phone')}</div>
                    <div
                      style={{ color: pal.muted, fontSize: 12.5, marginTop: 2 }}
                      data-testid="sync-data-age"
                    >
                      {tr('Prices, stock, shops and targets')} · {_ago(a.snapTime, now)}
                    </div>
                  </div>
                </div>,
                'sync-data',
              )}
              <div style={{ margin: '0 16px 12px' }}>
                <BigBtn
                  label={tr('Close my day')}
                  icon={moonOutline}
                  onPressed={() => void _endDay()}
                  testId="close-day"
                />
              </div>
              {boxed(
                <>
                  {_title(settingsOutline, tr('Settings'))}
                  <div className="sync-caption" style={{ color: pal.muted }}>
                    {tr('Language')}
                  </div>
                  <Seg
                    values={['en', 'ur']}
                    labels={['English', 'اردو']}
                    selected={a.lang}
                    onChanged={(v) => void a.setLang(v).catch(() => undefined)}
                    testId="lang-seg"
                  />
                  <div className="sync-setting" style={{ marginTop: 8 }}>
                    <IonIcon icon={moonOutline} style={{ color: pal.muted }} aria-hidden="true" />
                    <div className="sync-setting-texts">
                      <div className="sync-setting-title">{tr('Dark mode')}</div>
                    </div>
                    <IonToggle
                      checked={a.dark}
                      aria-label={tr('Dark mode')}
                      data-testid="dark-toggle"
                      onIonChange={(e) => void a.setDark(e.detail.checked).catch(() => undefined)}
                    />
                  </div>
                  <div className="sync-setting">
                    <IonIcon icon={lockClosedOutline} style={{ color: pal.muted }} aria-hidden="true" />
                    <div className="sync-setting-texts">
                      <div className="sync-setting-title">{tr('PIN lock')}</div>
                      <div className="sync-setting-sub" style={{ color: pal.muted }} data-testid="pin-state">
                        {tr(pinSet ? 'On' : 'Off')}
                      </div>
                    </div>
                    <TextBtn
                      color={pal.sky}
                      testId="pin-set"
                      onTap={() => void _setPin()}
                      label={tr(pinSet ? 'Change' : 'Set')}
                    />
                    {pinSet ? (
                      <TextBtn
                        color={pal.red}
                        testId="pin-remove"
                        onTap={() => void a.setPin('').catch(() => undefined)}
                        label={tr('Remove')}
                      />
                    ) : null}
                  </div>
                  <div className="sync-setting">
                    <IonIcon icon={fingerPrintOutline} style={{ color: pal.muted }} aria-hidden="true" />
                    <div className="sync-setting-texts">
                      <div className="sync-setting-title">{tr('Fingerprint unlock')}</div>
                      <div className="sync-setting-sub" style={{ color: pal.muted }}>
                        {tr(pinSet ? 'The PIN still works if the fingerprint does not' : 'Set a PIN first')}
                      </div>
                    </div>
                    <IonToggle
                      checked={a.bio}
                      disabled={!pinSet}
                      aria-label={tr('Fingerprint unlock')}
                      data-testid="bio-toggle"
                      onIonChange={(e) => {
                        // The wanted value is read from the event before the switch is put back,
                        // as it is needed for the request afterwards.
                        const on = e.detail.checked;
                        // The switch shows the setting, never the tap: a refused change leaves it as it was.
                        e.target.checked = a.bio;
                        // The request runs after the switch is back in its old place. If setBio
                        // succeeds, the switch moves once the state has changed and the screen is
                        // drawn again; if not, it simply stays.
                        void changeBio(on);
                      }}
                    />
                  </div>
                  <div className="sync-divider" />
                  {_row(pal, tr('Server address'), strOf(a.session?.server), 'row-server')}
                  {_row(pal, tr('Signed in as'), a.empName, 'row-user')}
                  {_row(pal, tr('App version'), APP_VERSION, 'row-version')}
                  <div style={{ marginTop: 12 }}>
                    <BigBtn
                      label={tr('Sign out')}
                      outline
                      onPressed={() => void signOut()}
                      testId="sign-out"
                    />
                  </div>
                </>,
                'sync-settings',
              )}
            </>
          )}
        </div>
      </IonContent>
      {parts < 3 ? null : (
        <IonModal
          isOpen={dialog !== null}
          className="tab-dialog"
          onDidPresent={() => {
            // The focus waits until the modal has finished opening, as the field cannot take it
            // reliably while still moving in. The test reads dialog and not the remembered one, so
            // a dialog that was closed in the meantime does not call up the keyboard.
            if (dialog?.kind === 'pin') void pinInput.current?.setFocus();
          }}
          onDidDismiss={() => close(null)}
        >
          {drawn?.kind === 'pin' ? (
            <div data-testid="pin-dialog">
              <div className="tab-dialog-body">
                <div className="tab-dialog-title">{tr('Set 4-digit PIN')}</div>
                <IonInput
                  ref={pinInput}
                  type="password"
                  inputmode="numeric"
                  maxlength={4}
                  counter
                  fill="outline"
                  value={pinText}
                  aria-label={tr('Set 4-digit PIN')}
                  data-testid="pin-input"
                  onIonInput={(e) => setPinText(String(e.detail.value ?? ''))}
                />
              </div>
              <div className="tab-dialog-buttons">
                <IonButton fill="clear" onClick={() => close(null)} data-testid="pin-cancel">
                  {tr('Cancel')}
                </IonButton>
                <IonButton onClick={() => close(pinText)} data-testid="pin-ok">
                  {tr('OK')}
                </IonButton>
              </div>
            </div>
          ) : drawn?.kind === 'day' ? (
            <div>
              <div className="tab-dialog-body">
                <div className="tab-dialog-title">{tr('End of day')}</div>
                <DayDialogBody pal={pal} f={drawn.figures} />
              </div>
              <div className="tab-dialog-buttons">
                <IonButton onClick={() => close(null)} data-testid="day-ok">
                  {tr('OK')}
                </IonButton>
              </div>
            </div>
          ) : null}
        </IonModal>
      )}
    </IonPage>
  );
}

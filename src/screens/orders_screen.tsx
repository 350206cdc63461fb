// The Orders tab (Receipts for a supply man): every order and receipt this phone keeps, newest
// first under day labels, with what the office made of each and the actions it still allows.

import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import type React from 'react';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { type AppState, type Rec, useApp } from '../app_state';
import { tr } from '../i18n';
import { money, numOf, strOf } from '../logic';
import { push } from '../nav';
import { Pal } from '../theme';
import { Box, confirmDialog, Empty, Header, Pill, Seg } from '../widgets';
import { openOrder } from './order_screen';
import { RecoveryScreen } from './recovery_screen';
import {
  _orderPill,
  _withDays,
  methodLabel,
  newestFirst,
  orderActions,
  receiptActions,
  receiptPill,
  whenText,
} from './tab_rules';
import { usePartsDrawn, useTabShown } from './tab_shown';
import { TextBtn } from './text_btn';
import './tab_pages.css';

type Palette = ReturnType<typeof Pal.of>;

// Messages of this page wait for the one on screen instead of replacing it.
let snackChain: Promise<unknown> = Promise.resolve();

/**
 * Adds the message to the end of the chain and returns at once. Each link finishes only when its
 * toast is gone, so two messages sent together appear one after the other. The catch at the end
 * keeps a failed toast from blocking all later ones.
 */
function snack(message: string): void {
  snackChain = snackChain
    .then(async () => {
      // Registers the ion-toast element, which the core controller needs before it can create one.
      // Repeating the call for each message does no harm.
      defineToast();
      const t = await toastController.create({
        message,
        duration: 4000,
        position: 'bottom',
        cssClass: 'tab-snack',
      });
      await t.present();
      // This wait is what holds back the next message; present resolves as soon as the toast is
      // visible.
      await t.onDidDismiss();
    })
    .catch(() => undefined);
}

/**
 * For records still waiting on the phone; receipts the office already has go through _deleteSent.
 * A failure is swallowed, and the row simply remains as the state has it.
 */
async function _delete(a: AppState, kind: string, clientUuid: unknown): Promise<void> {
  const yes = await confirmDialog({
    title: tr('Delete this?'),
    message: tr('It has not reached the office yet. It will be removed from this phone.'),
    action: tr('Delete'),
    cancel: tr('Cancel'),
  });
  if (!yes) return;
  // A push carrying the record is waited for; the list then shows what the office answered.
  await a.deleteQueued(kind, clientUuid).catch(() => undefined);
}

/**
 * Removes a receipt from the office as well, so the question is worded differently and the outcome
 * may need a message. The shown callback is passed in because this runs outside the component and
 * must ask again after the wait.
 */
async function _deleteSent(a: AppState, clientUuid: string, shown: () => boolean): Promise<void> {
  const yes = await confirmDialog({
    title: tr('Delete this?'),
    message: tr('This receipt is already with the office. It will be deleted there too.'),
    action: tr('Delete'),
    cancel: tr('Cancel'),
  });
  if (!yes) return;
  // Null means there is nothing to tell the user; otherwise it is the text to show.
  let text: string | null;
  try {
    text = await a.deleteSentReceipt(clientUuid);
  } catch {
    // The office deleted it; only the phone's own file write failed, and the next save writes it.
    return;
  }
  // Checked after the request, not before, so a late answer does not pop up over another tab.
  if (text !== null && shown()) snack(tr(text));
}

/**
 * Takes the place of the buttons on a row that can no longer be changed, giving the reason.
 */
function LockLine({ pal, text }: { pal: Palette; text: string }) {
  return (
    <div className="tab-lockline" style={{ color: pal.muted }} data-testid="row-lock">
      <IonIcon icon={lockClosed} style={{ fontSize: 15 }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function RowTop({ name, pill }: { name: string; pill: React.ReactNode }) {
  return (
    <div className="tab-rowtop">
      <span className="tab-rowname">{name}</span>
      {pill}
    </div>
  );
}

/** The office's or the queue's message on a row, in its own direction on an Urdu page. */
function RowMessage({ pal, message }: { pal: Palette; message: string }) {
  // Most rows would otherwise carry an empty red line with its spacing.
  if (message === '') return null;
  return (
    <div className="tab-rowmsg" style={{ color: pal.red }} data-testid="row-message">
      <bdi>{tr(message)}</bdi>
    </div>
  );
}

/**
 * Every action either kind of row can offer. Adding one here makes the compiler ask for its entry
 * in ACTION_LOOK.
 */
type RowAction = 'retry' | 'change' | 'delete' | 'deleteSent';

/**
 * Tones are names of palette colours, looked up when a row is drawn, so buttons follow the dark
 * setting. The two deletes look alike to the user and differ only in their handler and test id.
 */
const ACTION_LOOK: Record<RowAction, { label: string; tone: 'sky' | 'red'; testId: string }> = {
  retry: { label: 'Retry', tone: 'sky', testId: 'row-retry' },
  change: { label: 'Change', tone: 'sky', testId: 'row-change' },
  delete: { label: 'Delete', tone: 'red', testId: 'row-delete' },
  deleteSent: { label: 'Delete', tone: 'red', testId: 'row-delete-sent' },
};

/** The buttons a row allows, in the order the rules give them. */
function RowActions<K extends RowAction>({
  pal,
  actions,
  on,
}: {
  pal: Palette;
  actions: K[];
  /**
   * Typed by the same K as the actions, so a row must supply a handler for each action its rules
   * can return and need not supply the others. An order row therefore has no deleteSent.
   */
  on: Record<K, () => void>;
}) {
  return (
    <div className="tab-actions">
      {actions.map((k) => (
        <TextBtn
          key={k}
          label={tr(ACTION_LOOK[k].label)}
          color={pal[ACTION_LOOK[k].tone]}
          testId={ACTION_LOOK[k].testId}
          onTap={on[k]}
        />
      ))}
    </div>
  );
}

/**
 * The row shows buttons if the rules allow any action. Only without them does it look at the
 * state, and then just a finalized order gets the lock line; an order in another state shows
 * neither.
 */
function OrderRow({ a, pal, r }: { a: AppState; pal: Palette; r: Rec }) {
  const uuid = strOf(r.clientUuid);
  const state = a.orderState(r);
  const pill = _orderPill(state);
  // Null leaves the reference out of the row altogether.
  const ref = a.orderRef(r);
  const message = strOf(r.message);
  const when = whenText(r.createdAt);
  const actions = orderActions(a, r);
  return (
    <Box padding={16} margin={[16, 0, 16, 10]} testId={`order-${uuid}`}>
      <RowTop name={strOf(r.customerName)} pill={<Pill text={pill.label} color={pal[pill.tone]} />} />
      <div className="tab-rowmid">
        <bdi className="tab-rowamount">Rs {money(numOf(r.total))}</bdi>
        {ref !== null ? (
          <span style={{ color: pal.muted, fontSize: 13 }} data-testid="row-ref">
            {ref}
          </span>
        ) : null}
        <span className="tab-rowwhen" dir="ltr" style={{ color: pal.muted }}>
          {when}
        </span>
      </div>
      <RowMessage pal={pal} message={message} />
      {actions.length > 0 ? (
        <RowActions
          pal={pal}
          actions={actions}
          on={{
            // The rejection is caught here because nobody awaits the call; it would otherwise
            // surface as an unhandled rejection.
            retry: () => void a.retryQueued('ORDER', r.clientUuid).catch(() => undefined),
            // Passing the uuid opens the booking page on this queued order instead of an empty
            // one.
            change: () => void openOrder(strOf(r.customerId), uuid),
            delete: () => void _delete(a, 'ORDER', r.clientUuid),
          }}
        />
      ) : state === 'FINALIZED' ? (
        <LockLine pal={pal} text={tr('Locked: the office has made the invoice.')} />
      ) : null}
    </Box>
  );
}

/**
 * Works like an order row, except that the rules separate two cases without buttons: null means
 * locked and shows the reason, while an empty list shows nothing.
 */
function ReceiptRow({ a, pal, r, shown }: { a: AppState; pal: Palette; r: Rec; shown: () => boolean }) {
  const uuid = strOf(r.clientUuid);
  // Used twice: for the pill, together with the queue's own state, and to tell a cancelled receipt
  // from a saved one in the lock line.
  const office = a.receiptOfficeStatus(r);
  const pill = receiptPill(r.state, office);
  const message = strOf(r.message);
  const actions = receiptActions(a, r);
  // Opens the receipt form on this receipt, for the same customer.
  const change = () => void push(() => <RecoveryScreen customerId={strOf(r.customerId)} clientUuid={uuid} />);
  return (
    <Box padding={16} margin={[16, 0, 16, 10]} testId={`receipt-${uuid}`}>
      <RowTop name={strOf(r.customerName)} pill={<Pill text={pill.label} color={pal[pill.tone]} />} />
      <div className="tab-rowmid">
        <bdi className="tab-rowamount">Rs {money(numOf(r.amount))}</bdi>
        <span style={{ color: pal.muted, fontSize: 13, marginInlineStart: 10 }}>{methodLabel(r.method)}</span>
        <span className="tab-rowwhen" dir="ltr" style={{ color: pal.muted }}>
          {whenText(r.createdAt)}
        </span>
      </div>
      <RowMessage pal={pal} message={message} />
      {actions === null ? (
        <LockLine
          pal={pal}
          text={tr(
            office === 'CANCELLED'
              ? 'The office cancelled this receipt.'
              : 'Locked: the office has saved this.',
          )}
        />
      ) : actions.length > 0 ? (
        <RowActions
          pal={pal}
          actions={actions}
          on={{
            retry: () => void a.retryQueued('RECEIPT', r.clientUuid).catch(() => undefined),
            change,
            delete: () => void _delete(a, 'RECEIPT', r.clientUuid),
            // Unlike the queued delete, this one may report back, so it also needs to know whether
            // the tab is still in view.
            deleteSent: () => void _deleteSent(a, uuid, shown),
          }}
        />
      ) : null}
    </Box>
  );
}

function DayHead({ pal, label }: { pal: Palette; label: string }) {
  return (
    <div className="tab-dayhead" style={{ color: pal.muted }} data-testid="day-label">
      {label.toUpperCase()}
    </div>
  );
}

/**
 * One list component serves both views. A booker switches between orders and receipts, while
 * anyone else gets receipts only, without the switch, whatever the view state holds.
 */
export function OrdersScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  const [view, setView] = useState<'ORDERS' | 'RECEIPTS'>('ORDERS');
  // The ref goes on the page element, and shown is passed down to the receipt rows for messages
  // that arrive after a wait.
  const { page, shown } = useTabShown();
  // Built behind another tab: the header first, the list in the next slice.
  const parts = usePartsDrawn(2);

  const both = a.isBooker;
  const showOrders = both && view === 'ORDERS';
  let kicker: string;
  let bottom: React.ReactNode;
  if (both) {
    // The header counts only today's orders and adds their totals: three orders of 100, 250 and 50
    // give a count of 3 and a sum of 400. It stays the same when the booker switches to receipts.
    const today = a.ordersToday;
    const sum = today.reduce((t, o) => t + numOf(o.total), 0);
    kicker = `${today.length} ${tr('Today').toLowerCase()} · Rs ${money(sum)}`;
    bottom = (
      <Seg
        values={['ORDERS', 'RECEIPTS']}
        labels={[tr('Orders'), tr('Receipts')]}
        selected={view}
        onChanged={(v) => setView(v === 'RECEIPTS' ? 'RECEIPTS' : 'ORDERS')}
        onDark
        testId="orders-seg"
      />
    );
  } else {
    // Here the number covers all receipts on the phone, not just today's.
    kicker = String(a.receipts.length);
  }

  const queue = showOrders ? a.orders : a.receipts;
  // Sorting has to come first, since the day labels are placed between neighbouring rows. The
  // result mixes strings, which are labels, with records, and the list below tells them apart by
  // type.
  const rows = queue.length > 0 ? _withDays(newestFirst(queue), a.now()) : [];

  // Nothing is drawn below the header until the second part is due, so the empty text cannot flash
  // up early. Records are keyed by clientUuid, which lets a row keep its identity when newer ones
  // push it down; the position is used only when that is blank. Labels include their position, so
  // a repeated label still has its own key.
  return (
    <IonPage ref={page} className="tab-page" data-testid="orders-screen">
      <Header kicker={kicker} title={tr(both ? 'Orders' : 'Receipts')} bottom={bottom} />
      <IonContent scrollY={false} style={{ '--background': pal.bg } as React.CSSProperties}>
        {parts < 2 ? null : queue.length === 0 ? (
          <Empty text={tr(showOrders ? 'No orders yet.' : 'No receipts yet.')} />
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={rows}
            computeItemKey={(i, row) =>
              typeof row === 'string' ? `day-${i}-${row}` : strOf(row.clientUuid) || `row-${i}`
            }
            itemContent={(_i, row) =>
              typeof row === 'string' ? (
                <DayHead pal={pal} label={row} />
              ) : showOrders ? (
                <OrderRow a={a} pal={pal} r={row} />
              ) : (
                <ReceiptRow a={a} pal={pal} r={row} shown={shown} />
              )
            }
            components={{ Header: ListTop, Footer: ListEnd }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The gap is part of the list so that it scrolls away with the rows. Like the footer, it is
 * defined outside the page to keep one component identity across renders.
 */
function ListTop() {
  return <div style={{ height: 14 }} />;
}

function ListEnd() {
  return <div style={{ height: 24 }} />;
}

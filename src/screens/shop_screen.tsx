// The shop page: what the shop owes, the quick actions, its credit room, what this phone recorded
// there today and its open bills. It keeps no state of its own beyond the visit sheet being open.
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { cardOutline, cartOutline, clipboardOutline, walletOutline, warningOutline } from 'ionicons/icons';
import type React from 'react';
import { type ReactNode, useState } from 'react';
import { type Rec, useApp } from '../app_state';
import { tr } from '../i18n';
import { daysOverdue, money, numOf, parseIso, strOf } from '../logic';
import { push } from '../nav';
import { testSwitch } from '../platform/test_switch';
import { alpha, Pal } from '../theme';
import { Box, Empty, Header, Pill, SectionTitle } from '../widgets';
import { OrderScreen } from './order_screen';
import { BillDates, RecoveryScreen } from './recovery_screen';
import { VisitSheet } from './visit_sheet';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** Whole days from a bill's date to today; null when the date does not parse. */
export function _age(date: unknown, now: Date): number | null {
  let t = strOf(date);
  // A value with a time keeps only its date part: "2024-05-03T18:20:00" becomes "2024-05-03". The
  // hour of the bill then has no effect on its age.
  if (t.length >= 10) t = t.slice(0, 10);
  const d = parseIso(t);
  // Null is kept apart from 0, because 0 is a real age, that of a bill dated today. Callers must
  // test for null and not for a falsy value.
  if (!d) return null;
  // Calendar days between the two local dates, so a clock change never loses a day.
  const from = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  // Both ends are UTC midnights of calendar dates, so the difference is a whole number of days.
  // From 3 May to 10 May it is 7, whatever the hour of now.
  const to = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  // A bill dated after today, say by a phone whose clock runs behind, gives a negative difference
  // and is reported as 0 days.
  return Math.max(0, Math.trunc((to - from) / DAY_MS));
}

/**
 * The match is exact and case-sensitive. Whatever is not one of the three codes, a missing method
 * included, is shown as Bank, so a new payment method needs its own case here to get its own name.
 */
export function _methodName(method: unknown): string {
  switch (method) {
    case 'CASH':
      return tr('Cash');
    case 'CHEQUE':
      return tr('Cheque');
    case 'ONLINE':
      return tr('Online');
    default:
      return tr('Bank');
  }
}

/**
 * The buttons share the row equally through flex 1, so one button fills the width and three take a
 * third each. minWidth 0 lets a long label wrap within its share, and the clamp cuts it after two
 * lines so the buttons stay close in height.
 */
function Quick({
  icon,
  label,
  bg,
  fg,
  onTap,
  testId,
  p,
}: {
  icon: string;
  label: string;
  bg: string;
  fg: string;
  onTap: () => void;
  testId: string;
  p: Pal;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="ion-activatable"
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 92,
        background: p.card,
        border: `1px solid ${p.line}`,
        borderRadius: 18,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '12px 6px',
        font: 'inherit',
        color: p.text,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: bg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 22, color: fg }} />
      </span>
      <span
        style={{
          fontWeight: 700,
          fontSize: 13.5,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Shows one pill at most. Being overdue comes first and is measured from the due date; otherwise
 * the pill gives the age since the bill's own date.
 */
function AgePill({ bill, now, p }: { bill: Rec; now: Date; p: Pal }) {
  const age = _age(bill.date, now);
  // Without a readable bill date there is no pill at all, even when the due date is past, because
  // this test runs before the overdue one.
  if (age === null) return null;
  const over = daysOverdue(strOf(bill.dueDate), now);
  // For a bill 20 days old for which daysOverdue gives 5, the pill reads 5 overdue days in red and
  // the age of 20 is not shown.
  if (over >= 1) return <Pill text={`${tr('Overdue')} ${over} ${tr('days')}`} color={p.red} />;
  // The age bands are 0 to 7 days green, 8 to 14 amber, and 15 or more red. A bill of 14 days is
  // still amber.
  const color = age < 8 ? p.green : age <= 14 ? p.amber : p.red;
  return <Pill text={`${age} ${tr('days')}`} color={color} />;
}

/**
 * One line of the today card, with the description at the start and the amount in bold at the end.
 */
function Row({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0' }}>
      <span>{left}</span>
      <span style={{ fontWeight: 800 }}>{right}</span>
    </div>
  );
}

/**
 * The shop is looked up by id at each draw and never copied, so the page follows changes in the
 * app state. All hooks stand above the early return for an unknown shop; a hook placed below it
 * would change the hook order when the shop appears or goes, which React does not allow.
 */
export function ShopScreen({ customerId }: { customerId: string }) {
  const a = useApp();
  const p = Pal.of(a.dark);
  const [visitOpen, setVisitOpen] = useState(false);
  const c = a.customerById.get(customerId);
  if (!c) {
    return (
      <IonPage>
        <IonContent>
          <Empty text={tr('No shops.')} />
        </IonContent>
      </IonPage>
    );
  }

  // One moment is taken per draw and handed to each bill's pill, so two bills cannot be aged
  // against different days around midnight.
  const now = a.now();
  const booker = a.isBooker;
  const balance = a.balanceOf(customerId);
  // Three cases come from this one number: null draws no credit card, 0 or more is room left, and
  // below 0 is the amount over the limit.
  const room = a.creditRoomOf(customerId);
  // A shop without an entry is treated as having no open bills, which gives the empty text and a
  // title without a count.
  const bills = a.openInvoicesByCustomer.get(customerId) ?? [];
  const mobile = strOf(c.mobile);
  // Empty parts are dropped before joining, so a shop with an area but no code shows only the
  // area, with no stray dot in front.
  const kicker = [strOf(c.code), strOf(c.area)].filter((x) => x !== '').join(' · ');

  // Ids are compared as strings, since the records may carry them in another type than the
  // customerId prop. The day is judged by createdAt, so an order made yesterday and sent today is
  // not in today's card.
  const mine = (r: Rec) => strOf(r.customerId) === customerId && a.isToday(strOf(r.createdAt));
  const todayOrders = a.orders.filter(mine);
  const todayReceipts = a.receipts.filter(mine);

  const balanceCard = (
    <div
      data-testid="shop-balance"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        background: 'rgba(255,255,255,0.08)',
        borderRadius: 18,
        padding: '14px 16px',
        color: '#fff',
      }}
    >
      <div>
        <div style={{ color: '#A9C0E6', fontSize: 13, fontWeight: 600 }}>{tr('He owes us')}</div>
        <div data-testid="shop-balance-amount" style={{ fontSize: 28, fontWeight: 800, marginTop: 2 }}>
          Rs {money(balance)}
        </div>
        {mobile !== '' ? <div style={{ color: '#A9C0E6', fontSize: 13, marginTop: 4 }}>{mobile}</div> : null}
      </div>
      {c.isCash === true ? <Pill text={tr('Cash')} color={p.amber} /> : null}
    </div>
  );

  // The screens are built inside the callback, at the tap, and get the id alone rather than the
  // customer record held by this draw. void marks the promise of push as left on purpose.
  const openRecovery = () => void push(() => <RecoveryScreen customerId={customerId} />);
  const openOrder = () => void push(() => <OrderScreen customerId={customerId} />);

  let credit: ReactNode = null;
  if (room !== null) {
    // A room of exactly 0 is not over: it shows green with Rs 0 available. At -500 the card turns
    // red and shows 500 through Math.abs, since the words already say it is over.
    const over = room < 0;
    const color = over ? p.red : p.green;
    // The third line is gathered in parts, so credit days and the block note can each be there or
    // not. With neither, the line is left out instead of drawn empty.
    const third: string[] = [];
    if (numOf(c.creditDays) > 0) third.push(`${Math.round(numOf(c.creditDays))} ${tr('credit days')}`);
    // Only a real true counts; a 1 or "true" in the record would not show the note. The page only
    // tells of the block here and leaves both New order and Recovery open.
    if (c.blockOverLimit === true) third.push(tr('Blocked over limit'));
    credit = (
      <Box padding={[16, 14, 16, 14]} margin={[16, 0, 16, 12]}>
        <div data-testid="shop-credit" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IonIcon icon={over ? warningOutline : cardOutline} style={{ fontSize: 26, color }} />
          <div>
            <div style={{ color: p.muted, fontSize: 13, fontWeight: 600 }}>
              {over ? tr('Over the limit by') : tr('Credit available')}
            </div>
            <div style={{ color, fontSize: 20, fontWeight: 800 }}>Rs {money(Math.abs(room))}</div>
            {third.length > 0 ? (
              <div style={{ color: p.muted, fontSize: 13, marginTop: 2 }}>{third.join(' · ')}</div>
            ) : null}
          </div>
        </div>
      </Box>
    );
  }

  return (
    <IonPage className="shop-screen">
      <IonHeader className="ion-no-border">
        <Header kicker={kicker} title={strOf(c.name)} back bottom={balanceCard} />
      </IonHeader>
      <IonContent style={{ '--background': p.bg } as React.CSSProperties}>
        <div style={{ display: 'flex', gap: 10, padding: '16px 16px 12px' }}>
          {booker ? (
            <Quick
              p={p}
              testId="quick-order"
              icon={cartOutline}
              label={tr('New order')}
              bg={p.chipSel}
              fg={a.dark ? '#ffffff' : p.navy}
              onTap={openOrder}
            />
          ) : null}
          <Quick
            p={p}
            testId="quick-recovery"
            icon={walletOutline}
            label={tr('Recovery')}
            bg={alpha(p.green, 34)}
            fg={p.green}
            onTap={openRecovery}
          />
          {booker ? (
            <Quick
              p={p}
              testId="quick-visit"
              icon={clipboardOutline}
              label={tr('No order')}
              bg={alpha(p.amber, 34)}
              fg={p.amber}
              onTap={() => setVisitOpen(true)}
            />
          ) : null}
        </div>
        {credit}
        {todayOrders.length + todayReceipts.length > 0 ? (
          <Box padding={[16, 12, 16, 12]} margin={[16, 0, 16, 12]}>
            <div data-testid="shop-today" style={{ color: p.text }}>
              <div style={{ color: p.muted, fontSize: 13, fontWeight: 700, marginBottom: 4 }}>
                {tr('Today at this shop')}
              </div>
              {todayOrders.map((o) => (
                <Row key={strOf(o.clientUuid)} left={tr('Order')} right={`Rs ${money(numOf(o.total))}`} />
              ))}
              {todayReceipts.map((r) => (
                <Row
                  key={strOf(r.clientUuid)}
                  left={`${tr('Received')} · ${_methodName(r.method)}`}
                  right={`Rs ${money(numOf(r.amount))}`}
                />
              ))}
            </div>
          </Box>
        ) : null}
        <SectionTitle
          text={tr('Open bills')}
          trailing={bills.length > 0 ? String(bills.length) : undefined}
        />
        {bills.length === 0 ? <Empty text={tr('No open bills.')} /> : null}
        {bills.map((b) => {
          const due = strOf(b.dueDate);
          // An empty list number means no list pill; the age pill beside it is decided separately,
          // so a bill can show both, one or none.
          const listNo = strOf(b.listNo);
          return (
            <Box key={strOf(b.id)} padding={[16, 12, 16, 12]} margin={[16, 0, 16, 10]}>
              <div
                data-testid={`shop-bill-${strOf(b.id)}`}
                style={{ display: 'flex', alignItems: 'center', gap: 10, color: p.text }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 800 }}>{strOf(b.no)}</div>
                  <div style={{ color: p.muted, fontSize: 13, marginTop: 2 }}>
                    <BillDates date={strOf(b.date)} due={due} />
                  </div>
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
                    {listNo !== '' ? <Pill text={`${tr('On list')} ${listNo}`} color={p.sky} /> : null}
                    <AgePill bill={b} now={now} p={p} />
                  </div>
                </div>
                <div style={{ fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap' }}>
                  Rs {money(numOf(b.open))}
                </div>
              </div>
            </Box>
          );
        })}
        <div style={{ height: 24 }} />
      </IonContent>
      {booker ? (
        <VisitSheet customerId={customerId} isOpen={visitOpen} onClose={() => setVisitOpen(false)} />
      ) : null}
    </IonPage>
  );
}

/** Opens a shop's page as its tile does. */
export function openShop(customerId: string): Promise<unknown> {
  // Each call pushes a new page on the stack, and the promise of push goes back to the caller, so
  // a test can wait for it.
  return push(() => <ShopScreen customerId={customerId} />);
}

// Test switch: opens a shop's page straight away, for tests that start there:
// `window.__pelloraShop(customerId)`.
testSwitch('__pelloraShop', openShop);

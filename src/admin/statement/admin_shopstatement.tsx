// One shop's account for a period: the balance before it, the period's debits and credits, every
// entry with the balance after it, and where it ends; from here the office takes money from the
// shop or shares the statement.
import { IonContent, IonPage } from '@ionic/react';
import { cashOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useApp } from '../../app_state';
import { asList, niceDate, numOf, strOf } from '../../logic';
import { push, useStillShown } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box, Empty, SectionTitle, Seg } from '../../widgets';
import { adminQuery, periodRange } from '../admin_logic';
import { shareShopStatementPdf } from '../documents/admin_pdf';
import { HeroCard } from '../kit/flow';
import { Loader, LongList, PullToRefresh } from '../kit/loader';
import { AdminTop, KV, Ltr, rs, useToday } from '../kit/ui';
import { ReceiveMoneyPage } from '../receive/admin_receive';
import { bal, entryAmount, STATEMENT_PERIOD_LABELS, STATEMENT_PERIODS } from './shopstatement_rules';
import './statement.css';

type Rec = Record<string, unknown>;

export interface ShopStatementPageProps {
  customerId: string;
  name: string;
}

/**
 * Shows one shop's statement for the chosen period. Period and shop decide the request, the Loader
 * fetches it, and StatementBody draws the answer. Receiving money and sharing are passed down as
 * callbacks, so the body itself never navigates or calls the office.
 */
export function ShopStatementPage({ customerId, name }: ShopStatementPageProps) {
  const a = useApp();
  const pal = Pal.of(a.dark);
  const stillShown = useStillShown();
  // Kept as a plain string because the period switch hands its value straight to this setter;
  // `code` below narrows it again.
  const [period, setPeriod] = useState<string>('MONTH');
  // Has no meaning of its own: it is part of the Loader's key, so raising it gives React a new
  // Loader that loads afresh.
  const [counter, setCounter] = useState(0);
  const today = useToday();
  // Turns the string back into a known period code. A value outside STATEMENT_PERIODS falls back
  // to MONTH, so periodRange and the switch get a code from the list.
  const code = STATEMENT_PERIODS.find((p) => p === period) ?? 'MONTH';
  const { from, to } = periodRange(code, today);

  // Opens the receive page for this shop and, once the push has settled, reloads the statement so
  // that a new receipt shows in the entries and the closing balance. It reloads whether or not
  // money was taken, since the result of the push is not looked at.
  const receive = async () => {
    await push(() => <ReceiveMoneyPage shopId={customerId} shopName={name} />);
    // The user may have left the statement in the meantime, so the reload is skipped when it is no
    // longer shown.
    if (stillShown()) setCounter((n) => n + 1);
  };

  return (
    <IonPage className="adm-page" data-testid="page-ShopStatementPage">
      <AdminTop kicker="Shop statement" title={name} back gap={4} />
      <div className="adm-stmt-period">
        <Seg
          values={[...STATEMENT_PERIODS]}
          labels={STATEMENT_PERIOD_LABELS}
          selected={code}
          onChanged={setPeriod}
          testId="stmt-period"
        />
      </div>
      <IonContent className="adm-stmt" style={{ '--background': pal.bg } as React.CSSProperties}>
        <Loader
          key={[customerId, code, counter].join('|')}
          load={() => a.adminGet(adminQuery('/shop-statement', { customerId, from, to }))}
          builder={(data, reload) => (
            <StatementBody
              data={data}
              reload={reload}
              from={from}
              to={to}
              pal={pal}
              onReceive={() => void receive()}
              onShare={() => void shareShopStatementPdf({ stillShown }, customerId, from, to)}
            />
          )}
          testId="stmt-loader"
        />
      </IonContent>
    </IonPage>
  );
}

interface BodyProps {
  data: Rec;
  reload: () => Promise<void>;
  from: string;
  to: string;
  pal: Pal;
  onReceive: () => void;
  onShare: () => void;
}

/**
 * Draws one loaded answer from top to bottom: the closing balance, the totals, the actions and
 * then the entries. It holds no state; amounts go through numOf and texts through strOf because
 * the answer is untyped.
 */
function StatementBody({ data, reload, from, to, pal, onReceive, onShare }: BodyProps) {
  // The null test is needed because `typeof null` is also 'object'. Without a customer an empty
  // record stands in, so reading the code below does not throw.
  const customer = (typeof data.customer === 'object' && data.customer !== null ? data.customer : {}) as Rec;
  // The sign picks the hero card's label and the card prints the absolute value: -250 reads "Shop
  // is in advance by" with 250, while 0 still reads "Shop owes".
  const closing = numOf(data.closing);
  const rows = asList(data.rows);
  // Keeps the same function between renders until the palette changes, so the list is not handed a
  // new row renderer each time.
  const entry = useCallback((row: Rec) => <Entry row={row} pal={pal} />, [pal]);
  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="adm-stmt-head">
        <HeroCard
          label={closing >= 0 ? 'Shop owes' : 'Shop is in advance by'}
          value={rs(Math.abs(closing))}
          note={`${strOf(customer.code)} · ${niceDate(from)} to ${niceDate(to)}`}
          testId="stmt-hero"
        />
        <Box padding={[16, 10, 16, 10]} margin={[12, 0, 12, 10]}>
          <KV label="Opening balance" value={bal(numOf(data.opening))} testId="stmt-opening" />
          <KV label="Sales / debits" value={rs(numOf(data.debit))} testId="stmt-debit" />
          <KV label="Received / credits" value={rs(numOf(data.credit))} testId="stmt-credit" />
        </Box>
        <div className="adm-stmt-actions">
          <BigBtn label="Receive money" icon={cashOutline} onPressed={onReceive} testId="stmt-receive" />
          <BigBtn
            label="Share PDF"
            icon={shareSocialOutline}
            outline
            onPressed={onShare}
            testId="stmt-share"
          />
        </div>
        {data.truncated === true ? (
          <div className="adm-stmt-cut" style={{ color: pal.amber }} data-testid="stmt-truncated">
            Only the first entries are shown. Choose a shorter period for the rest.
          </div>
        ) : null}
        <SectionTitle text="Entries" />
        {rows.length === 0 ? <Empty text="No entries in this period." /> : null}
      </div>
      <LongList rows={rows} rowKey={entryKey} row={entry} />
      <div style={{ height: 24 }} />
    </>
  );
}

/**
 * An entry has no id of its own: its voucher and kind tell it apart (a sale and the money paid
 * with it share one voucher). An entry without a voucher keys by its text; repeats and blanks
 * fall back to their place in the list.
 */
function entryKey(row: Rec): string {
  const voucher = strOf(row.voucherNo);
  // The kind after the bar is what separates two entries on one voucher: a voucher V1 gives one
  // key ending in its sale kind and another ending in its payment kind.
  if (voucher !== '') return `${voucher}|${strOf(row.type)}`;
  return strOf(row.narration);
}

/**
 * One entry with its amount and the balance after it. A cancelled entry stays in the list but has
 * its title struck through, its amount muted and its balance replaced by the word "Cancelled".
 */
function Entry({ row, pal }: { row: Rec; pal: Pal }) {
  const cancelled = row.cancelled === true;
  const narration = strOf(row.narration);
  const title = narration !== '' ? narration : strOf(row.type);
  const date = strOf(row.date);
  // Blank parts are dropped before joining, so an entry with only a voucher number shows just that
  // number, with no stray dot in front. An empty date is kept away from niceDate.
  const sub = [date === '' ? '' : niceDate(date), strOf(row.voucherNo)].filter((s) => s !== '').join(' · ');
  const amount = entryAmount(numOf(row.debit), numOf(row.credit));
  // Cancelled is tested first, so it wins over the direction. Otherwise red marks a debit, which
  // raises what the shop owes, and green a credit.
  const amountColor = cancelled ? pal.muted : amount.up ? pal.red : pal.green;
  return (
    <Box padding={[14, 10, 14, 10]} margin={[12, 0, 12, 8]} testId="stmt-row">
      <div className="adm-stmt-row">
        <div className="adm-stmt-left">
          <div className={`adm-stmt-title${cancelled ? ' adm-stmt-struck' : ''}`} style={{ color: pal.text }}>
            {title}
          </div>
          {sub !== '' ? (
            <div className="adm-stmt-sub" style={{ color: pal.muted }}>
              <Ltr>{sub}</Ltr>
            </div>
          ) : null}
        </div>
        <div className="adm-stmt-right">
          <div className="adm-stmt-amount" style={{ color: amountColor }}>
            <Ltr>{amount.text}</Ltr>
          </div>
          {cancelled ? (
            <div className="adm-stmt-bal" style={{ color: pal.red }}>
              Cancelled
            </div>
          ) : (
            <div className="adm-stmt-bal" style={{ color: pal.muted }}>
              <Ltr>{`Bal ${bal(numOf(row.balance))}`}</Ltr>
            </div>
          )}
        </div>
      </div>
    </Box>
  );
}

// Who we owe: the suppliers by how late the money owed is, and one supplier's statement with
// "Pay him" and its PDF.
import { IonContent, IonPage } from '@ionic/react';
import { cashOutline, shareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, isRecord, money, niceDate, numOf, strOf } from '../../logic';
import { push, useMounted, useStillShown } from '../../nav';
import { FitText } from '../../screens/fit_text';
import { alpha, Pal } from '../../theme';
import { BigBtn, Box, Empty, SectionTitle, Seg } from '../../widgets';
import { adminQuery } from '../admin_logic';
import { shareSupplierStatementPdf } from '../documents/admin_pdf';
import { HeroCard, SearchField } from '../kit/flow';
import { Loader, LongList, PullToRefresh } from '../kit/loader';
import { AdminTop, KV, Ltr, rs, useToday } from '../kit/ui';
import { PaySupplierPage, toneClass } from './admin_supplierpay';
import type { Tone } from './supplierpay_rules';
import {
  _ageOf,
  agingAmount,
  agingKicker,
  agingRows,
  agingSubLine,
  agingTiles,
  bal,
  entryAmount,
  entryCancelled,
  entrySubLine,
  type StatementPeriod,
  statementSpan,
} from './suppliers_rules';
import './supplierpay.css';

/**
 * An office answer taken as it comes: the values are unknown, so a field has to pass through a
 * reader such as strOf or numOf before it can be shown or calculated with.
 */
type Rec = Record<string, unknown>;

/**
 * The last branch catches whatever is not red, amber, green or sky, so a tone added to Tone later
 * would turn muted here without a type error. It gives a colour value rather than a class because
 * the tiles also need a thinned form of the same colour for their background.
 */
function toneColor(t: Tone, p: Pal): string {
  return t === 'red'
    ? p.red
    : t === 'amber'
      ? p.amber
      : t === 'green'
        ? p.green
        : t === 'sky'
          ? p.sky
          : p.muted;
}

/**
 * The search is not part of the Loader's key: typing narrows the rows already loaded, while a
 * raised counter changes the key (sup0 to sup1), which makes React drop the old Loader and mount a
 * new one that loads again. The heading total and the tiles are read from the answer's totals, not
 * added up from the rows, so they stay whole while a search is on.
 */
export function SuppliersPage() {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  // Kept by the page, so the box shows again the text the list is narrowed by.
  const [search, setSearch] = useState('');
  // Raised on coming back from a statement: a fresh load, so a failed one shows its failure card
  // rather than the totals of before.
  const [counter, setCounter] = useState(0);

  // The counter is raised after every return, whether or not anything was paid, because the
  // statement page hands nothing back. The mounted check comes after the wait, since this page may
  // have gone by then. Name and code travel along from the row, so the statement can show its
  // heading before its own load is answered.
  const openStatement = async (row: Rec) => {
    await push(() => (
      <SupplierStatementPage supplierId={strOf(row.id)} name={strOf(row.name)} code={strOf(row.code)} />
    ));
    // What was paid there shows here.
    if (mounted.current) setCounter((c) => c + 1);
  };

  return (
    <IonPage className="adm-page" data-testid="page-SuppliersPage">
      <Loader
        key={`sup${counter}`}
        testId="aging-loader"
        load={() => app.adminGet('/supplier-aging')}
        builder={(data, reload) => {
          // An answer without a totals record gives an empty one, so reading payable from it below
          // cannot throw.
          const totals = isRecord(data.totals) ? data.totals : {};
          // Worked out again on each draw from the full answer, so clearing the search brings the
          // rows back without a request. The kicker counts these narrowed rows, so its number
          // follows the search although the total beside it does not.
          const rows = agingRows(asList(data.rows), search);
          return (
            <>
              <AdminTop
                kicker={agingKicker(rows.length, strOf(data.asOf))}
                title="Who we owe"
                back
                gap={4}
                bottom={
                  <div className="sp-total" dir="ltr" data-testid="aging-total">
                    {rs(numOf(totals.payable))}
                  </div>
                }
              />
              <IonContent>
                <PullToRefresh reload={reload} />
                <div className="sp-tiles" data-testid="aging-tiles">
                  {agingTiles(totals).map((t) => {
                    // One colour serves both the thinned background and the figure, so the two
                    // cannot drift apart.
                    const c = toneColor(t.tone, p);
                    return (
                      <div key={t.label} className="sp-tile" style={{ background: alpha(c, 24) }}>
                        <div className="sp-tile-label" dir="ltr">
                          {t.label}
                        </div>
                        <FitText
                          text={money(t.value)}
                          size={13}
                          className="sp-tile-value"
                          style={{ color: c }}
                          testId="tile-value"
                          dir="ltr"
                        />
                      </div>
                    );
                  })}
                </div>
                <SearchField hint="Search supplier" text={search} onChanged={setSearch} />
                {rows.length === 0 ? (
                  <div style={{ marginTop: 16 }}>
                    <Empty text="We owe no supplier anything." />
                  </div>
                ) : null}
                <div className="sp-list">
                  <LongList
                    rows={rows}
                    rowKey={(r) => strOf(r.id)}
                    row={(r) => {
                      // Label and tone come from the same result, so the word and its colour
                      // always belong together. The row needs only a text colour, hence toneClass
                      // here and not toneColor.
                      const age = _ageOf(r);
                      return (
                        <Box
                          padding={[14, 12, 14, 12]}
                          onTap={() => void openStatement(r)}
                          testId="aging-row"
                        >
                          <div className="sp-row">
                            <div className="sp-row-main">
                              <div className="sp-name">{strOf(r.name)}</div>
                              <div className="sp-sub">{agingSubLine(r)}</div>
                            </div>
                            <div className="sp-row-end">
                              <div className="sp-money">
                                <Ltr>{agingAmount(r)}</Ltr>
                              </div>
                              <div className={`sp-word sp-strong ${toneClass(age.tone)}`}>{age.label}</div>
                            </div>
                          </div>
                        </Box>
                      );
                    }}
                  />
                </div>
                <div style={{ height: 24 }} />
              </IonContent>
            </>
          );
        }}
      />
    </IonPage>
  );
}

/**
 * The period control takes its labels as a separate list matched by position: MONTH goes with
 * "This month", LAST with "Last month", THREE with "3 months". Reorder or extend both lists
 * together.
 */
const PERIODS: StatementPeriod[] = ['MONTH', 'LAST', 'THREE'];

/**
 * The heading and the period control stand outside the Loader, so they stay usable while a
 * statement loads or fails. Changing the period replaces only the part below them.
 */
export function SupplierStatementPage({
  supplierId,
  name,
  code,
}: {
  /**
   * The load, the payment page and the PDF all go by this id; name and code are only shown in the
   * heading.
   */
  supplierId: string;
  name: string;
  code: string;
}) {
  const mounted = useMounted();
  const stillShown = useStillShown();
  const [period, setPeriod] = useState<StatementPeriod>('MONTH');
  // Part of the Loader's key because supplier and period stay the same after a payment: without it
  // the key would not change and the old balance would remain on screen.
  const [counter, setCounter] = useState(0);
  const today = useToday();
  // The request, the dates under the balance and the PDF all use this one span, so they cover the
  // same days. The Loader's key holds the period and not the dates, which is enough only because
  // today stays fixed while the page lives.
  const span = statementSpan(period, today);

  // Waits until the payment page is left, then moves the key on, for example from 7|MONTH|0 to
  // 7|MONTH|1, which loads the statement afresh in the same period.
  const payHim = async () => {
    await push(() => <PaySupplierPage supplierId={supplierId} />);
    if (mounted.current) setCounter((c) => c + 1);
  };

  // Every tap makes its own document; a later one replaces the earlier file of the same name.
  const share = () => shareSupplierStatementPdf({ stillShown }, supplierId, span.from, span.to);

  return (
    <IonPage className="adm-page" data-testid="page-SupplierStatementPage">
      <AdminTop kicker={code} title={name} back gap={4} />
      <IonContent>
        <div className="sp-pad" style={{ paddingTop: 12 }}>
          <Seg
            values={PERIODS}
            labels={['This month', 'Last month', '3 months']}
            selected={period}
            onChanged={(v) => setPeriod(v as StatementPeriod)}
            testId="period"
          />
        </div>
        <Loader
          key={`${supplierId}|${period}|${counter}`}
          testId="statement-loader"
          load={() =>
            app.adminGet(adminQuery('/supplier-statement', { supplierId, from: span.from, to: span.to }))
          }
          builder={(data, reload) => {
            // Kept with its sign, since StatementBody chooses its heading by it: zero or more is
            // owed to the supplier, below zero is an advance.
            const closing = numOf(data.closing);
            const rows = asList(data.rows);
            return (
              <StatementBody
                data={data}
                rows={rows}
                closing={closing}
                note={`${niceDate(span.from)} to ${niceDate(span.to)}`}
                reload={reload}
                onPay={() => void payHim()}
                onShare={() => void share()}
              />
            );
          }}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state of its own, so nothing is lost when the Loader above it is replaced. Opening,
 * billed, paid and closing are each shown as the office sent them; none is calculated from the
 * entries. A closing of -2500 reads "Advance with him" with 2500, the sign being carried by the
 * words, and a closing of 0 reads "We owe him".
 */
function StatementBody({
  data,
  rows,
  closing,
  note,
  reload,
  onPay,
  onShare,
}: {
  data: Rec;
  rows: Rec[];
  closing: number;
  note: string;
  /**
   * Refreshes through the Loader already on screen, without touching its key, unlike the return
   * from a payment.
   */
  reload: () => Promise<void>;
  onPay: () => void;
  onShare: () => void;
}) {
  return (
    <>
      <PullToRefresh reload={reload} />
      <HeroCard
        label={closing >= 0 ? 'We owe him' : 'Advance with him'}
        value={rs(Math.abs(closing))}
        note={note}
        testId="statement-hero"
      />
      <Box padding={[16, 8, 16, 8]} margin={[16, 12, 16, 0]}>
        <KV label="Opening balance" value={bal(numOf(data.opening))} />
        <KV label="Billed" value={rs(numOf(data.billed))} />
        <KV label="Paid / returned" value={rs(numOf(data.paid))} />
      </Box>
      <div className="sp-btnrow">
        <BigBtn label="Pay him" icon={cashOutline} onPressed={onPay} testId="pay-him" />
        <BigBtn label="Share PDF" icon={shareOutline} outline onPressed={onShare} testId="statement-share" />
      </div>
      <SectionTitle text="Entries" />
      {rows.length === 0 ? <Empty text="No entries in this period." /> : null}
      <div className="sp-list">
        <LongList
          rows={rows}
          rowKey={() => ''}
          row={(r) => {
            // Tested before the paid flag wherever the two meet: a cancelled payment is muted and
            // not green, its type is struck through, and the word "Cancelled" takes the place of
            // the running balance.
            const off = entryCancelled(r);
            const a = entryAmount(r);
            // Read ahead of the markup so that an entry without a narration gets no blank line.
            const narration = strOf(r.narration);
            return (
              <Box padding={[14, 12, 14, 12]} testId="statement-row">
                <div className="sp-row">
                  <div className="sp-row-main">
                    <div className={`sp-name${off ? ' sp-struck' : ''}`}>{strOf(r.type)}</div>
                    <div className="sp-sub">
                      <Ltr>{entrySubLine(r)}</Ltr>
                    </div>
                    {narration !== '' ? <div className="sp-narr">{narration}</div> : null}
                  </div>
                  <div className="sp-row-end">
                    <div className={`sp-money ${off ? 'sp-muted' : a.paid ? 'sp-green' : 'sp-red'}`}>
                      <Ltr>{a.text}</Ltr>
                    </div>
                    {off ? (
                      <div className="sp-word sp-red">Cancelled</div>
                    ) : (
                      <div className="sp-word sp-muted">
                        Bal <Ltr>{bal(numOf(r.balance))}</Ltr>
                      </div>
                    )}
                  </div>
                </div>
              </Box>
            );
          }}
        />
      </div>
      <div style={{ height: 24 }} />
    </>
  );
}

// The Targets tab of an order booker: the month against the office's targets, by company or by
// product, the weakest first. Worked out afresh from the last pulled snapshot at every drawing.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, chevronDown, chevronUp, cubeOutline, walletOutline } from 'ionicons/icons';
import type React from 'react';
import { useState } from 'react';
import { type Rec, useApp } from '../app_state';
import { tr } from '../i18n';
import { money, numOf, strOf } from '../logic';
import { Pal } from '../theme';
import { Bar, Box, Empty, Header, Ring, Seg } from '../widgets';
import { FitText } from './fit_text';
import {
  _prog,
  _qty,
  byProgress,
  gProg,
  monthFigures,
  pctText,
  readTargets,
  rowProduct,
  type TargetGroup,
  toneOf,
  valueText,
} from './tab_rules';
import { usePartsDrawn } from './tab_shown';
import './tab_pages.css';

/**
 * Measures the month against its targets and draws the result as cards. TargetsScreen splits the
 * snapshot into groups and rows with readTargets, takes the month's totals for the header and
 * cells from the groups, then hands either the groups to GroupCard or the rows to ProductCard,
 * sorted by byProgress. Both cards draw their figures through _metric, where one fraction sets the
 * tick or percentage, the bar and the colour. The chosen view and the opened group ids are held in
 * TargetsScreen, not in the cards, so a card can be dropped and drawn again without losing them.
 */
type Palette = ReturnType<typeof Pal.of>;

/**
 * Text and colour come from the same progress value, so they cannot disagree.
 */
function Pct({ pal, progress }: { pal: Palette; progress: number }) {
  const t = pctText(progress);
  // A null text means there is no percentage to show; the title line then simply goes without one.
  if (t === null) return null;
  return (
    <bdi className="tgt-pct" style={{ color: pal[toneOf(progress)] }} data-testid="card-pct">
      {t}
    </bdi>
  );
}

/**
 * A plain function called inside a card's markup, not a component, so it must not use hooks. The
 * two texts are shown as given, while the raw numbers serve only to work out the fraction; the
 * caller has to pass both in the same unit, or the bar and the text would tell different things.
 */
function _metric(
  pal: Palette,
  icon: string,
  label: string,
  doneText: string,
  targetText: string,
  done: number,
  target: number,
) {
  // A target of 0 gives 0 instead of a division by zero. The fraction is not capped: 30 of 40
  // gives 0.75 and shows a percentage, while 50 of 40 gives 1.25, shows the tick instead, and
  // reaches the bar as 1.25.
  const f = target > 0 ? done / target : 0;
  const color = pal[toneOf(f)];
  return (
    <div className="tgt-metric" data-testid={`metric-${label}`}>
      <div className="tgt-metric-line">
        <IonIcon icon={icon} style={{ fontSize: 15, color: pal.muted }} aria-hidden="true" />
        <span className="tgt-metric-label" style={{ color: pal.muted }}>
          {label}
        </span>
        {f >= 1 ? (
          <IonIcon
            icon={checkmarkCircle}
            style={{ fontSize: 17, color: pal.green }}
            data-testid="metric-done"
          />
        ) : (
          <bdi style={{ color, fontWeight: 800 }}>{pctText(f)}</bdi>
        )}
      </div>
      <Bar value={f} color={color} />
      <div className="tgt-metric-nums" data-testid="metric-nums">
        <bdi>
          {doneText} / {targetText}
        </bdi>
      </div>
    </div>
  );
}

/**
 * Shared by the group and product cards so that rupee amounts read alike in both. The callers
 * leave it out when the target is 0.
 */
function amountMetric(pal: Palette, done: number, target: number) {
  return _metric(pal, walletOutline, tr('Amount'), `Rs ${money(done)}`, `Rs ${money(target)}`, done, target);
}

/**
 * A row may carry a target in pieces, in rupees, in both or in neither, and each block appears
 * only when its own target is above 0. With 24 pieces and no amount, only the quantity block is
 * drawn. The product goes to _qty for the wording of the quantity and may be null.
 */
function _prodMetrics(pal: Palette, row: Rec, product: Rec | null) {
  const tp = numOf(row.targetPcs);
  const ta = numOf(row.targetAmount);
  const dp = numOf(row.donePcs);
  return (
    <>
      {tp > 0
        ? _metric(pal, cubeOutline, tr('Quantity'), _qty(product, dp), _qty(product, tp), dp, tp)
        : null}
      {ta > 0 ? amountMetric(pal, numOf(row.doneAmount), ta) : null}
    </>
  );
}

function GroupCard({
  pal,
  g,
  open,
  onToggle,
  productById,
}: {
  pal: Palette;
  g: TargetGroup;
  /**
   * Decided by TargetsScreen, so a group left open is open again after a switch to the product
   * view and back, although the cards are unmounted in between.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Needed only for the opened rows. The group's own totals span its products, so they are worded
   * with a null product.
   */
  productById: Map<string, Rec>;
}) {
  // Without rows there is nothing to open: the card gets no tap handler and no arrow, and the list
  // stays away even if the group's id is still among the opened ones.
  const hasRows = g.rows.length > 0;
  return (
    <Box
      padding={16}
      margin={[16, 0, 16, 10]}
      onTap={hasRows ? onToggle : undefined}
      testId={`company-${g.id}`}
    >
      <div className="tgt-title">
        <span className="tgt-title-name">{g.name}</span>
        <Pct pal={pal} progress={gProg(g)} />
        {hasRows ? (
          <IonIcon
            icon={open ? chevronUp : chevronDown}
            style={{ color: pal.muted, fontSize: 18 }}
            aria-hidden="true"
          />
        ) : null}
      </div>
      {g.targetAmount > 0 ? amountMetric(pal, g.doneAmount, g.targetAmount) : null}
      {g.targetPcs > 0
        ? _metric(
            pal,
            cubeOutline,
            tr('Quantity'),
            _qty(null, g.donePcs),
            _qty(null, g.targetPcs),
            g.donePcs,
            g.targetPcs,
          )
        : null}
      {!g.fixed && hasRows ? (
        <div className="tgt-note" style={{ color: pal.muted }}>
          {tr('Sum of its product targets')}
        </div>
      ) : null}
      {open && hasRows ? (
        <div data-testid="company-rows">
          <div className="tgt-divider" />
          {byProgress(g.rows, _prog).map((row, i) => {
            // The name is the row's heading, while the product, which can be null, goes on to the
            // quantity wording.
            const { product, name } = rowProduct(productById, row);
            return (
              <div
                className="tgt-sub"
                // biome-ignore lint/suspicious/noArrayIndexKey: the office may list a product twice; the list is drawn whole each time.
                key={`${strOf(row.productId)}-${i}`}
                data-testid={`company-row-${strOf(row.productId)}`}
              >
                <div className="tgt-sub-name">{name}</div>
                {_prodMetrics(pal, row, product)}
              </div>
            );
          })}
        </div>
      ) : null}
    </Box>
  );
}

/**
 * Shows the same metrics as an opened group row, but as a card of its own, so it carries the
 * overall percentage and the company name that the group card would otherwise give.
 */
function ProductCard({ pal, row, productById }: { pal: Palette; row: Rec; productById: Map<string, Rec> }) {
  const { product, name } = rowProduct(productById, row);
  // An empty company leaves the line out.
  const company = strOf(row.company);
  return (
    <Box padding={16} margin={[16, 0, 16, 10]} testId={`product-${strOf(row.productId)}`}>
      <div className="tgt-title">
        <span className="tgt-title-name">{name}</span>
        <Pct pal={pal} progress={_prog(row)} />
      </div>
      {company !== '' ? (
        <div style={{ color: pal.muted, fontSize: 12.5, marginTop: 2 }}>{company}</div>
      ) : null}
      {_prodMetrics(pal, row, product)}
    </Box>
  );
}

export function TargetsScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  // Built behind another tab: the month's figures first, the cards in the next slice.
  const parts = usePartsDrawn(2);
  const [view, setView] = useState<'COMPANY' | 'PRODUCT'>('COMPANY');
  // Holds group ids, so an open card stays open when progress changes its place in the order. An
  // id with no group in a later snapshot matches no card.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  const t = readTargets(a.snapshot);
  // Taken from the groups whichever view is chosen, so the header and cells do not change when the
  // user switches.
  const fig = monthFigures(t.groups, a.now());
  // One unit for every figure in the header and cells, set by fig.rupees, so done, target and the
  // daily need can be compared.
  const value = (v: number) => valueText(v, fig.rupees);
  const toggle = (id: string) =>
    setExpanded((cur) => {
      // React skips the update when it gets the same set back, so the change is made on a copy.
      const next = new Set(cur);
      // With A open, a tap on B gives A and B; a second tap on A leaves only B.
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The ring gets 0 when there is no target, which avoids dividing by zero.
  const head = (
    <div className="tgt-head">
      <Ring value={fig.target > 0 ? fig.done / fig.target : 0} size={84} onDark />
      <div style={{ minWidth: 0 }}>
        <div className="tgt-head-label">{tr('This month')}</div>
        <div className="tgt-head-done" data-testid="month-done">
          <bdi>{value(fig.done)}</bdi>
        </div>
        <div className="tgt-head-of" data-testid="month-target">
          {tr('of')} <bdi>{value(fig.target)}</bdi>
        </div>
      </div>
    </div>
  );

  const cell = (label: string, text: string, color: string, testId: string) => (
    <div className="tgt-cell" data-testid={testId}>
      <div className="tgt-cell-label" style={{ color: pal.muted }}>
        {label}
      </div>
      <FitText text={text} size={16} className="tgt-cell-value" style={{ color }} testId="cell-value" />
    </div>
  );

  // With no target the cells are left out. Once nothing is left to go, the first cell reads as
  // achieved and the daily need becomes a dash. Until the second part is due, neither the cards
  // nor the notice of no targets is drawn, so a page still being built does not claim to be empty.
  return (
    <IonPage className="tab-page" data-testid="targets-screen">
      <Header kicker={t.month} title={tr('Targets')} bottom={head} />
      <IonContent style={{ '--background': pal.bg } as React.CSSProperties}>
        <div style={{ height: 14 }} />
        {fig.target > 0 ? (
          <Box padding={[12, 14, 12, 14]} margin={[16, 0, 16, 12]} testId="month-cells">
            <div className="tgt-cells">
              {fig.toGo === 0
                ? cell(tr('Still to go'), tr('Achieved'), pal.green, 'cell-to-go')
                : cell(tr('Still to go'), value(fig.toGo), pal.text, 'cell-to-go')}
              {cell(tr('Days left'), String(fig.daysLeft), pal.text, 'cell-days')}
              {cell(tr('Need per day'), fig.toGo === 0 ? '-' : value(fig.perDay), pal.text, 'cell-per-day')}
            </div>
          </Box>
        ) : null}
        <div className="tgt-seg">
          <Seg
            values={['COMPANY', 'PRODUCT']}
            labels={[tr('By company'), tr('By product')]}
            selected={view}
            onChanged={(v) => setView(v === 'PRODUCT' ? 'PRODUCT' : 'COMPANY')}
            testId="targets-seg"
          />
        </div>
        {parts < 2 ? null : t.groups.length === 0 ? (
          <Empty text={tr('No targets set for this month.')} />
        ) : view === 'COMPANY' ? (
          byProgress(t.groups, gProg).map((g) => (
            <GroupCard
              key={g.id}
              pal={pal}
              g={g}
              open={expanded.has(g.id)}
              onToggle={() => toggle(g.id)}
              productById={a.productById}
            />
          ))
        ) : (
          byProgress(t.rows, _prog).map((row, i) => (
            <ProductCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the office may list a product twice; the list is drawn whole each time.
              key={`${strOf(row.productId)}-${i}`}
              pal={pal}
              row={row}
              productById={a.productById}
            />
          ))
        )}
        <div style={{ height: 24 }} />
      </IonContent>
    </IonPage>
  );
}

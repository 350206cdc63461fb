// Booking a new order for one shop, or changing a queued one the office has not finalized. The
// page reads products, prices and schemes from the state at each of its own rebuilds and does not
// follow the state's announcements; saving only queues the order on the phone.
import { IonContent, IonIcon, IonInput, IonPage, IonSearchbar } from '@ionic/react';
import {
  checkmark,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  documentTextOutline,
  informationCircleOutline,
  locationOutline,
  pricetagOutline,
  walletOutline,
} from 'ionicons/icons';
import type React from 'react';
import { useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { app, type Rec } from '../app_state';
import { currentPosition } from '../gps';
import { tr } from '../i18n';
import {
  estimateLineScheme,
  estimateOrder,
  lineAmount,
  money,
  numOf,
  packSizeOf,
  qtyText,
  strOf,
  twoDecimals,
} from '../logic';
import { pop, push, useStillShown } from '../nav';
import { Pal } from '../theme';
import { BigBtn, Empty, Header, Pill, Stepper2, toast } from '../widgets';
import {
  type Cart,
  cartFromOrder,
  companiesOf,
  estimateLines,
  isLow,
  itemCount,
  orderLines,
  schemeProducts,
  shownProducts,
  withCount,
} from './order_cart';
import './order_screen.css';
import { testSwitch } from '../platform/test_switch';

type Palette = ReturnType<typeof Pal.of>;

export interface OrderScreenProps {
  customerId: string;
  /** The queued order to change; none books a new order. */
  clientUuid?: string | null;
}

/**
 * Kept as the plain text; save passes it to tr only when the toast is shown, as it does with its
 * other messages.
 */
const SAVE_FAILED = 'The order could not be saved on this phone. Try again.';

/**
 * The only thing the booker really edits is the cart of carton and piece counts, plus the note.
 * The filtered list, item count, line schemes and totals are worked out again from the cart and
 * the shop's record on each render, so none of them is kept in state and none can lag behind the
 * counts.
 */
export function OrderScreen({ customerId, clientUuid = null }: OrderScreenProps) {
  // The initializer runs once, when the page mounts, so later renders never overwrite what the
  // booker has typed with the stored order. For the same reason a changed clientUuid on a mounted
  // page would not reload the form.
  const [start] = useState(() => cartFromOrder(clientUuid ? app.orderById(clientUuid) : null));
  const [cart, setCart] = useState<Cart>(start.cart);
  const [note, setNote] = useState(start.note);
  const [query, setQuery] = useState('');
  // An empty string means all companies; it is also what the "All" button sets and what a second
  // tap on the chosen company returns to.
  const [company, setCompany] = useState('');
  // Null means the booker has not touched the stock filter. shownProducts then settles it and
  // reports the result as stockOn, so the button shows and flips stockOn rather than this raw
  // value. If the list opens with stockOn true, the first tap stores false.
  const [inStock, setInStock] = useState<boolean | null>(null);
  const [hasScheme, setHasScheme] = useState(false);
  // The breakdown also needs a count above zero. Emptying the cart hides it without clearing this
  // flag, so it opens again with the next item added.
  const [showTotals, setShowTotals] = useState(false);
  // Drives only the button's label and whether it can be pressed. The ref below is what stops a
  // second save.
  const [saving, setSaving] = useState(false);

  // A second tap while a save runs must not queue the order twice; state updates come too late for that.
  const savingNow = useRef(false);
  // Asked after the waits in save, because the booker may have left the page by then.
  const stillShown = useStillShown();

  const pal = Pal.of(app.dark);
  // An unknown customer becomes an empty record, so the page still renders. The comparisons with
  // true further down then fail: such a shop is not cash, not blocked and not a tax filer.
  const cust: Rec = app.customerById.get(customerId) ?? {};
  const products = app.products;
  const schemes = app.schemes;
  const schemeSet = schemeProducts(schemes, customerId);
  const companies = companiesOf(products);
  // Returns more than the products: stockOn is the stock filter in force, anyStock feeds the empty
  // text and the cards' stock warning, and more selects the text at the end of the list.
  const shown = shownProducts(products, { query, company, inStock, hasScheme }, schemeSet);
  const count = itemCount(cart);
  // The lines go into estimateOrder below. schemeRupees and freePieces bypass it and are used only
  // in the breakdown, to choose the discount label and to show the free pieces row.
  const cartEst = estimateLines(app, cart, cust, customerId, schemes);
  // A missing isTaxFiler counts as not being a filer, because only an exact true turns the last
  // argument to false. The resulting total is used three times: in the panel, in the credit notice
  // and in the saved order.
  const est = estimateOrder(
    cartEst.lines,
    numOf(cust.advTaxPct),
    numOf(cust.discountPct),
    cust.isTaxFiler !== true,
  );

  // Updates from the latest cart instead of the one this render captured, so two quick taps before
  // the next render both count.
  const setCount = (which: 'cartons' | 'pieces', id: string, n: number) =>
    setCart((c) => withCount(c, which, id, n));

  // Queues a new order or changes the queued one, then closes the page. Lines, total and note are
  // taken before the first wait, so an edit made while the phone looks for its position is not
  // part of what gets saved, and the three always belong together.
  async function save() {
    if (savingNow.current || count < 1) return;
    const lines = orderLines(app, cart, cust);
    const total = est.total;
    const comments = note.trim();
    // Must be set before any await: a ref changes at once, while the disabled button appears only
    // with the next render. It is released only on failure, since a successful save leaves the
    // page.
    savingNow.current = true;
    setSaving(true);
    try {
      if (!clientUuid) {
        // Only a new order records a position, and it has to be known before addOrder is called. A
        // null result passes undefined for both coordinates and the order is still queued; a
        // rejection goes to the catch below with nothing added yet.
        const pos = await currentPosition();
        await app.addOrder(customerId, lines, total, comments, pos?.[0], pos?.[1]);
        // The order is already queued here. If the booker has gone elsewhere, calling pop would
        // close a different page, so both the pop and the toast are skipped.
        if (!stillShown()) return;
        await pop();
        toast(tr('Order saved on phone'));
      } else {
        // A falsy result means the change was not accepted because the office had finalized the
        // order. The page closes either way and only the toast differs.
        const taken = await app.updateOrder(clientUuid, comments, lines, total);
        if (!stillShown()) return;
        await pop();
        toast(
          tr(
            taken
              ? 'Order changed. It will be updated at the office on sync.'
              : 'The office has already finalized this order, so it can no longer be changed.',
          ),
        );
      }
    } catch {
      // The queue took back what it added; the form stays as it was so the booker can try again.
      savingNow.current = false;
      // With the page gone there is no form to unlock, and the message would appear over something
      // unrelated.
      if (!stillShown()) return;
      setSaving(false);
      toast(tr(SAVE_FAILED));
    }
  }

  // Differences of up to half a rupee are treated as settled: 0.40 shows no chip, 0.60 does.
  const balance = app.balanceOf(customerId);
  const discountPct = numOf(cust.discountPct);
  const area = strOf(cust.area);
  // Handed to Header as its bottom part, which keeps the search box out of the scrolling list.
  // Each chip drops out on its own when it has nothing to tell, such as an empty area or a zero
  // discount.
  const headChips = (
    <div className="order-head">
      <div className="order-head-chips">
        {area !== '' ? <HeadChip icon={locationOutline} text={area} /> : null}
        {Math.abs(balance) > 0.5 ? (
          <HeadChip icon={walletOutline} text={`${tr('Owes')} Rs ${money(balance)}`} testId="owes-chip" />
        ) : null}
        {discountPct > 0 ? (
          <HeadChip
            icon={pricetagOutline}
            text={`${tr('Shop discount')} ${twoDecimals(discountPct)}%`}
            testId="discount-chip"
          />
        ) : null}
      </div>
      <IonSearchbar
        className="header-search order-search"
        value={query}
        placeholder={tr('Search product')}
        debounce={0}
        showClearButton="never"
        onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
      />
    </div>
  );

  // IonContent has its own scrolling off because Virtuoso must be the scroller to know which cards
  // to draw. Filters, credit notice and panel sit outside it and stay in place. In the breakdown,
  // rows with nothing to report are left out; a round off within 0.004 counts as none, and a round
  // off of −0.30 is shown as a minus sign followed by the absolute amount.
  return (
    <IonPage className="order-page" style={{ '--order-bg': pal.bg } as React.CSSProperties}>
      <Header
        kicker={tr(clientUuid ? 'Change order' : 'New order')}
        title={strOf(cust.name)}
        back
        bottom={headChips}
      />
      <div className="order-filters" data-testid="order-filters">
        <Toggle
          pal={pal}
          label={tr('In stock')}
          on={shown.stockOn}
          color={pal.green}
          onTap={() => setInStock(!shown.stockOn)}
        />
        <Toggle
          pal={pal}
          label={tr('Has scheme')}
          on={hasScheme}
          color={pal.sky}
          onTap={() => setHasScheme((v) => !v)}
        />
        <span className="order-filters-divider" style={{ background: pal.line }} />
        <Toggle
          pal={pal}
          label={tr('All')}
          on={company === ''}
          color={pal.sky}
          onTap={() => setCompany('')}
        />
        {companies.map((c) => (
          <Toggle
            key={c}
            pal={pal}
            label={c}
            on={company === c}
            color={pal.sky}
            onTap={() => setCompany((cur) => (cur === c ? '' : c))}
          />
        ))}
      </div>
      <IonContent scrollY={false} className="order-list">
        {shown.products.length === 0 ? (
          <Empty text={tr(shown.stockOn && shown.anyStock ? 'No products in stock.' : 'No products.')} />
        ) : (
          <Virtuoso<Rec, ListContext>
            style={{ height: '100%' }}
            data={shown.products}
            computeItemKey={(_i, p) => strOf(p.id)}
            itemContent={(_i, p) => (
              <ProductCard
                pal={pal}
                product={p}
                cust={cust}
                customerId={customerId}
                schemes={schemes}
                cart={cart}
                anyStock={shown.anyStock}
                onCount={setCount}
              />
            )}
            context={{ more: shown.more, color: pal.muted }}
            components={LIST_PARTS}
          />
        )}
      </IonContent>
      <CreditNotice pal={pal} cust={cust} room={app.creditRoomOf(customerId)} total={est.total} />
      <div className="order-panel" style={{ background: pal.card, borderColor: pal.line }}>
        <div
          className={count > 0 ? 'order-sum order-sum-tap' : 'order-sum'}
          data-testid="order-summary"
          onClick={count > 0 ? () => setShowTotals((v) => !v) : undefined}
        >
          <div className="order-sum-text">
            <div className="order-sum-label" style={{ color: pal.muted }}>
              {count > 0
                ? `${count} ${tr('items')} · ${tr('Estimated total')}`
                : tr('Add items to the order')}
            </div>
            <div className="order-sum-total" style={{ color: pal.text }} data-testid="order-total">
              <bdi>Rs {money(est.total)}</bdi>
            </div>
          </div>
          {count > 0 ? (
            <IonIcon
              icon={showTotals ? chevronDown : chevronUp}
              className="order-sum-arrow"
              style={{ color: pal.muted }}
            />
          ) : null}
        </div>
        {showTotals && count > 0 ? (
          <div className="order-breakdown" data-testid="order-breakdown">
            <SumRow pal={pal} label={tr('Goods')} value={`Rs ${money(est.gross)}`} />
            {est.discount > 0 ? (
              <SumRow
                pal={pal}
                label={tr(cartEst.schemeRupees > 0 ? 'Discount and scheme' : 'Shop discount')}
                value={`− Rs ${money(est.discount)}`}
              />
            ) : null}
            {est.tax > 0 ? <SumRow pal={pal} label={tr('Tax')} value={`+ Rs ${money(est.tax)}`} /> : null}
            {Math.abs(est.roundOff) > 0.004 ? (
              <SumRow
                pal={pal}
                label={tr('Round off')}
                value={`${est.roundOff > 0 ? '+' : '−'} Rs ${money(Math.abs(est.roundOff))}`}
              />
            ) : null}
            {cartEst.freePieces > 0 ? (
              <SumRow pal={pal} label={tr('Free pieces')} value={money(cartEst.freePieces)} />
            ) : null}
            <div className="order-estimate-note" style={{ color: pal.muted }}>
              {tr(
                'This is an estimate. The office gives the final prices, schemes and tax when it finalizes the order.',
              )}
            </div>
            <IonInput
              className="order-note"
              label={tr('Note (optional)')}
              labelPlacement="floating"
              fill="outline"
              value={note}
              data-testid="order-note"
              onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            </IonInput>
          </div>
        ) : null}
        <BigBtn
          label={tr(saving ? 'Saving…' : clientUuid ? 'Save changes' : 'Save order')}
          icon={checkmarkCircleOutline}
          onPressed={!saving && count > 0 ? () => void save() : undefined}
        />
      </div>
    </IonPage>
  );
}

/** Opens the page for a new order (no clientUuid) or for a change; it gives no result. */
export function openOrder(customerId: string, clientUuid?: string | null): Promise<unknown> {
  // An omitted clientUuid becomes null, which the page reads as a new order.
  return push(() => <OrderScreen customerId={customerId} clientUuid={clientUuid ?? null} />);
}

/**
 * What the list's footer needs from the page. It travels through Virtuoso's context so that the
 * footer component itself can stay constant.
 */
interface ListContext {
  /**
   * True replaces the note about office prices with the hint to search.
   */
  more: boolean;
  color: string;
}

/**
 * The context is optional, so both reads allow for its absence; the footer then shows the price
 * note in the inherited colour.
 */
function ListEnd({ context }: { context?: ListContext }) {
  return (
    <div className="order-list-end" style={{ color: context?.color }}>
      {tr(
        context?.more
          ? 'Type in search to find more'
          : 'Prices and schemes are finally applied by the office.',
      )}
    </div>
  );
}

/**
 * Defined once outside the page. A component created during render would be a new type each time,
 * and React would unmount and rebuild the footer on every tap.
 */
const LIST_PARTS = { Footer: ListEnd };

/**
 * The bdi element isolates the text's direction, so a Latin area name or an amount does not
 * disturb its neighbours on a right-to-left page.
 */
function HeadChip({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  return (
    <span className="order-head-chip" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi>{text}</bdi>
    </span>
  );
}

/**
 * Holds no state of its own: the caller decides whether it is on and what a tap does. The tick,
 * the tint and aria-pressed all follow the same flag.
 */
function Toggle(props: { pal: Palette; label: string; on: boolean; color: string; onTap: () => void }) {
  const { pal, label, on, color, onTap } = props;
  // When on, the background is 16 percent of the accent colour mixed into the card colour, so one
  // rule serves every palette.
  const style: React.CSSProperties = on
    ? { background: `color-mix(in srgb, ${color} 16%, ${pal.card})`, borderColor: color, color: pal.text }
    : { background: pal.card, borderColor: pal.line, color: pal.text };
  return (
    <button type="button" className="order-toggle" style={style} aria-pressed={on} onClick={onTap}>
      {on ? <IonIcon icon={checkmark} style={{ color }} aria-hidden="true" /> : null}
      {label}
    </button>
  );
}

/**
 * The value arrives already formatted with its sign; bdi keeps the sign and number together in
 * right-to-left text.
 */
function SumRow({ pal, label, value }: { pal: Palette; label: string; value: string }) {
  return (
    <div className="order-sumrow">
      <span style={{ color: pal.muted }}>{label}</span>
      <bdi style={{ color: pal.text }}>{value}</bdi>
    </div>
  );
}

/**
 * Picks at most one notice, testing the cases in order. It only informs: the save button does not
 * depend on it, so an order over the limit can still be queued.
 */
function CreditNotice(props: { pal: Palette; cust: Rec; room: number | null; total: number }) {
  const { pal, cust, room, total } = props;
  let text: string;
  let color: string;
  // Tested first, so a cash shop sees this even with an empty cart and never gets a credit limit
  // message.
  if (cust.isCash === true) {
    text = 'Cash shop: the full amount is taken when the office finalizes this order.';
    color = pal.amber;
  } else if (room === null || total <= 0 || total <= room + 0.005) {
    // No notice without a known room, for an empty order, or while the total fits. The 0.005
    // absorbs floating point error: with room for 5000, a total of 5000.00 stays silent and
    // 5000.01 gives a notice.
    return null;
  } else if (cust.blockOverLimit === true) {
    text =
      'This order is over the credit limit and this shop is blocked over the limit. The office cannot finalize it until money is received.';
    color = pal.red;
  } else {
    text = 'This order takes the shop over its credit limit.';
    color = pal.amber;
  }
  return (
    <div
      className="order-credit"
      data-testid="credit-notice"
      style={{ color, borderColor: color, background: `color-mix(in srgb, ${color} 12%, ${pal.bg})` }}
    >
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>{tr(text)}</span>
    </div>
  );
}

interface CardProps {
  pal: Palette;
  product: Rec;
  cust: Rec;
  customerId: string;
  schemes: Rec[];
  cart: Cart;
  /**
   * When false, no card warns about ordering more than the stock.
   */
  anyStock: boolean;
  /**
   * Cartons and pieces are separate counts for the same product, so the caller must say which of
   * the two n belongs to.
   */
  onCount: (which: 'cartons' | 'pieces', id: string, n: number) => void;
}

/**
 * Reads its own counts out of the shared cart and reports changes through onCount, keeping no
 * copy. The new cart then comes back as a prop, and the amount, warning and scheme are all
 * recalculated from it.
 */
function ProductCard({ pal, product, cust, customerId, schemes, cart, anyStock, onCount }: CardProps) {
  const id = strOf(product.id);
  // Converts cartons to pieces throughout the card. With a pack of 1 the carton price and carton
  // stepper are left out.
  const pack = packSizeOf(product);
  // Price of one piece; the carton price shown is this times the pack size.
  const price = app.unitPrice(cust, id);
  const stock = numOf(product.onHand);
  // A product not yet in the cart has no entry, which counts as zero.
  const c = cart.cartons.get(id) ?? 0;
  const p = cart.pieces.get(id) ?? 0;
  const inCart = c + p > 0;
  const low = isLow(stock, pack);
  // Stock is compared in pieces. With a pack of 12, 2 cartons and 3 pieces make 27, so a stock of
  // 24 gives the warning. It does not prevent the order.
  const over = inCart && anyStock && c * pack + p > stock;
  // Worked out on the combined pieces, 27 in that example, and only for products in the cart, so
  // the other cards skip the work.
  const scheme = inCart ? estimateLineScheme(schemes, customerId, id, pack, c * pack + p, price) : null;

  // The stock warning wins over the in-cart colour, so a product that is both is outlined in red.
  const outline = over ? pal.red : inCart ? pal.sky : pal.line;
  // Zero and negative stock both read as out of stock, so the low prefix appears only with a
  // positive quantity.
  const stockText =
    stock <= 0
      ? tr('Out of stock')
      : `${low ? `${tr('Low')}: ` : ''}${qtyText(stock, pack, tr('ctn'), tr('pcs'))}`;
  // A scheme can give money off, free pieces or both. The parts share one pill, which is left out
  // when the list stays empty.
  const schemeParts: string[] = [];
  if (scheme && scheme.discount > 0) schemeParts.push(`${tr('Scheme')} −Rs ${money(scheme.discount)}`);
  if (scheme && scheme.free > 0) schemeParts.push(`${money(scheme.free)} ${tr('pcs free')}`);

  return (
    <div className="order-card-wrap">
      <div
        className="order-card"
        data-testid={`product-${id}`}
        data-in-cart={inCart ? 'yes' : 'no'}
        data-over={over ? 'yes' : 'no'}
        style={{
          background: inCart ? pal.chipSel : pal.card,
          borderColor: outline,
          borderWidth: inCart && !over ? 1.6 : 1,
        }}
      >
        <div className="order-card-top">
          <span className="order-card-name" style={{ color: pal.text }}>
            {strOf(product.name)}
          </span>
          {inCart ? (
            <bdi className="order-card-amount" style={{ color: pal.sky }} data-testid="line-amount">
              Rs {money(lineAmount(c, p, pack, price))}
            </bdi>
          ) : null}
        </div>
        <div className="order-card-prices" style={{ color: pal.muted }}>
          {pack > 1 ? `${tr('Carton')} Rs ${money(price * pack)}  ·  ` : ''}
          {`${tr('Piece')} Rs ${money(price)}`}
        </div>
        <div className="order-card-pills">
          <Pill text={stockText} color={stock <= 0 ? pal.red : low ? pal.amber : pal.green} />
          {over ? <Pill text={tr('More than stock')} color={pal.red} /> : null}
          {schemeParts.length > 0 ? <Pill text={schemeParts.join(' · ')} color={pal.green} /> : null}
        </div>
        <div className="order-card-steppers">
          {pack > 1 ? (
            <Stepper2 value={c} label={tr('Cartons')} onChanged={(n: number) => onCount('cartons', id, n)} />
          ) : null}
          <Stepper2 value={p} label={tr('Pieces')} onChanged={(n: number) => onCount('pieces', id, n)} />
        </div>
      </div>
    </div>
  );
}

// Test switch: opens the page the way the shop page and the orders tab do, for tests that drive
// the booking before those pages exist: `window.__pelloraOrder(customerId, clientUuid?)`.
testSwitch('__pelloraOrder', openOrder);

// The new sale invoice page: shop, items with the office's live preview, review with the payment
// and the credit block, then finalize on a slide or save as a draft; the done screen shares the PDF.
import { IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  bookmarkOutline,
  checkmarkCircle,
  informationCircleOutline,
  stopCircleOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, money, numOf, strOf } from '../../logic';
import { pop, useStillShown } from '../../nav';
import { alpha, Pal } from '../../theme';
import { BigBtn, Box, Empty, Pill, Stepper2 } from '../../widgets';
import { adminQuery, CartLine, cartPayload, failText, qtyLabel } from '../admin_logic';
import { shareInvoicePdf } from '../documents/admin_pdf';
import {
  Choices,
  Dock,
  DoneView,
  HeroCard,
  SearchField,
  StepsRow,
  usePostLock,
  useStepBack,
} from '../kit/flow';
import { useLivePreview } from '../kit/live_preview';
import { LongList } from '../kit/loader';
import { useRequestId } from '../kit/request_id';
import { AdminTop, ChipAvatar, Failed, KV, Ltr, OFFICE_DIALOG, pickOne, rs, SlideConfirm } from '../kit/ui';
import {
  _blocked,
  _body,
  _isCash,
  _nameOf,
  _needDelivery,
  _net,
  _owes,
  _owesAfter,
  _paid,
  _paidOk,
  _step1Ok,
  afterPost,
  creditLimitOf,
  freeLines,
  keepSetup,
  NOTHING_UNSETTLED,
  onAccount,
  outcomeUnknown,
  type PayMode,
  postOff,
  previewLineOf,
  reviewOk,
  type SetupList,
  type Unsettled,
} from './invoice_rules';
import './admin_invoice.css';

/**
 * Any JSON record from the office, with its fields still unknown; each is read through helpers
 * such as `strOf` and `numOf`, not used raw.
 */
type Rec = Record<string, unknown>;
type Filter = 'all' | 'stock' | 'cart';

/**
 * Indexed by `step` 0 to 2. Step 3, the done screen, has no entry, because it is drawn without the
 * top bar.
 */
const TITLES = ['Choose the shop', 'Add items', 'Review & finalize'];
/**
 * The smallest amount that counts as money: a balance of 0.003 shows the shop as "Clear", one of
 * 0.01 shows what it owes. It keeps rounding dust in sums from drawing a discount, tax or debt of
 * nothing.
 */
const EPS = 0.004;

/** A cart line with a new quantity; lines are values, never changed in place. */
function withQty(l: CartLine, ctn: number, pcs: number): CartLine {
  // The constructor takes what describes the product, and the quantities are set afterwards.
  // Whatever else a line comes to carry must be copied here too, or it is lost at the first change
  // of quantity.
  const n = new CartLine(l.id, l.code, l.name, l.ctnFactor, l.pricePerPiece, l.onHand);
  n.ctn = ctn;
  n.pcs = pcs;
  return n;
}

/** An amount in a sentence: "Rs" never ends a line without its figure. */
const rsKept = (amount: number): string => rs(amount).replace(' ', '\u00a0');

/**
 * Either count alone is enough. `putLine` uses this to decide whether a line belongs in the cart,
 * so a line at 0 cartons and 0 pieces is never stored there.
 */
const hasQty = (l: CartLine): boolean => l.ctn !== 0 || l.pcs !== 0;

/**
 * Holds the whole invoice form as state and draws one screen per step. A change of cart or choices
 * alters `body`, whose text drives the preview; the preview then opens the review, and the
 * review's slide or draft button posts the same `body` with the paid amount added. A successful
 * post stores `result` and moves to step 3, from where `_reset` starts the next invoice without
 * leaving the page.
 */
export function NewInvoicePage() {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();

  // 0 is the shop, 1 the items, 2 the review and 3 the done screen, which also needs `result` to
  // be set.
  const [step, setStep] = useState(0);
  // Stays null until the set-up has loaded; the selectors and `_step1Ok` are handed that null as
  // it is.
  const [setup, setSetup] = useState<Rec | null>(null);
  const [setupError, setSetupError] = useState('');
  const [shops, setShops] = useState<Rec[]>([]);
  const [shopsLoading, setShopsLoading] = useState(false);
  const [shopsError, setShopsError] = useState('');
  // The whole record rather than its id, since later steps show the shop's name even when a new
  // search no longer lists it.
  const [shop, setShop] = useState<Rec | null>(null);
  const [bookerId, setBookerId] = useState<string | null>(null);
  const [warehouseId, setWarehouseId] = useState<string | null>(null);
  const [deliveryPersonId, setDeliveryPersonId] = useState<string | null>(null);
  const [products, setProducts] = useState<Rec[]>([]);
  const [productsLoading, setProductsLoading] = useState(false);
  const [productsError, setProductsError] = useState('');
  const [productQuery, setProductQuery] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  // Kept apart from `products`, so a new search replaces the listed products without losing
  // quantities already entered. Lines stand in the order they were first added.
  const [cart, setCart] = useState<CartLine[]>([]);
  const [payMode, setPayMode] = useState<PayMode>('credit');
  // The raw text of the field, not a number, so a half-typed amount stays as the user wrote it.
  // `_paid` and `_paidOk` work from it through `pay`.
  const [paidText, setPaidText] = useState('');
  const [createError, setCreateError] = useState('');
  const [result, setResult] = useState<Rec | null>(null);
  const [savedAsDraft, setSavedAsDraft] = useState(false);
  const [draftBusy, setDraftBusy] = useState(false);
  // Finalizes and drafts whose answer was lost: the sale may be recorded already, so the other
  // way of recording it stays off until a retry under the same id is answered, or a new form.
  const [unsettled, setUnsettled] = useState<Unsettled>(NOTHING_UNSETTLED);

  // Only the latest search's outcome counts (answer, failure, end of loading).
  const shopSeq = useRef(0);
  // A counter of its own, so a product search does not outdate a shop search that is still
  // running, nor the other way round.
  const productSeq = useRef(0);
  // Turned off when the page is unmounted. Both search loaders read it through `latest()`, so an
  // answer that comes later sets no state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // One lock for both posts: the slide and the draft button run through it, and while it is busy
  // the draft button and the top bar's back are off.
  const lock = usePostLock();
  // The ids are cleared only in `_reset`, not after a failure, so a second try at finalizing the
  // same form can go out under the id of the first.
  const createIds = useRequestId();
  // The draft keeps its own id, so a retried draft is saved once.
  const draftIds = useRequestId();
  const preview = useLivePreview((body) => app.adminPost('/invoice/preview', body));
  const back = useStepBack(step, setStep, lock);

  // What was chosen in step 0. It goes into `body` and, together with `setup`, into the check that
  // opens the Continue button.
  const choice = { shop, bookerId, warehouseId, deliveryPersonId };
  // Rebuilt on each render. The paid amount is left out on purpose of the previewed fields: it is
  // added when posting, so typing a payment does not ask the office for new figures.
  const body = _body(choice, cartPayload(cart));
  // `body` is a new object on each render, and effects compare dependencies by identity. The text
  // changes only when the content does; with `body` itself as the dependency the effect would run
  // after every render.
  const bodyText = JSON.stringify(body);
  // Any change of what is previewed (cart, shop, booker, warehouse, who delivers) asks again;
  // an empty cart drops the preview and whatever is in flight for it.
  const { edit, drop } = preview;
  useEffect(() => {
    // Read back from the text so that the effect depends on `bodyText` alone and not on the object
    // of one particular render.
    const b = JSON.parse(bodyText) as Rec;
    if (asList(b.lines).length === 0) drop();
    else edit(b);
  }, [bodyText, edit, drop]);

  // The preview of the cart as it stands: the only one the review and its actions read.
  const pv = preview.ready ? preview.preview : null;
  // What the items step shows: the last figures, dimmed while the next ones are worked out.
  const shown = preview.preview;
  // True while older figures are on screen and the current ones are not ready. Before the first
  // preview there is nothing to dim, so it is false then.
  const stale = shown !== null && !preview.ready;
  const dim = { opacity: stale ? 0.5 : 1 };
  // The one bundle the payment helpers read. It carries `pv` and not `shown`, so paid, owed and
  // blocked are never worked out from figures of an earlier cart.
  const pay = { preview: pv, payMode, paidText };

  // Loads the lists of bookers, warehouses and delivery persons, and takes the starting booker and
  // warehouse from `keepSetup`. On failure `setup` stays null and the message stands above the
  // selectors in step 0.
  async function _loadSetup(): Promise<void> {
    try {
      const answer = await app.adminGet('/invoice-setup');
      // The user may have left the page during the wait; nothing is set then.
      if (!stillShown()) return;
      const kept = keepSetup(answer);
      setSetup(kept.setup);
      setBookerId(kept.bookerId);
      setWarehouseId(kept.warehouseId);
      setSetupError('');
    } catch (e) {
      if (stillShown()) setSetupError(failText(e));
    }
  }

  async function _loadShops(text: string): Promise<void> {
    // Each call takes the next number and compares it when its answer arrives. Typing "a" then
    // "ab" gives calls 1 and 2; if the answer to 1 comes last, 1 no longer equals the counter's 2
    // and it is dropped.
    const mine = ++shopSeq.current;
    const latest = () => live.current && stillShown() && mine === shopSeq.current;
    setShopsLoading(true);
    // Clearing the old error at once lets the list show again while the new search runs, because
    // the step draws an error before anything else.
    setShopsError('');
    try {
      const answer = await app.adminGet(adminQuery('/shops', { q: text }));
      if (latest()) setShops(asList(answer.customers));
    } catch (e) {
      if (latest()) setShopsError(failText(e));
    }
    // Placed after the try block so it runs for an answer and a failure alike. An outdated call
    // leaves the flag on, since a newer search is still loading.
    if (latest()) setShopsLoading(false);
  }

  // Works like `_loadShops`, with the warehouse and shop added to the query. Both are read from
  // the render that made the call, so they must be chosen before it runs; the Continue button sees
  // to that.
  async function _loadProducts(query: string): Promise<void> {
    const mine = ++productSeq.current;
    const latest = () => live.current && stillShown() && mine === productSeq.current;
    // Remembered so that the retry button of the items step repeats this same search.
    setProductQuery(query);
    setProductsLoading(true);
    setProductsError('');
    try {
      const answer = await app.adminGet(
        adminQuery('/products', { q: query, warehouseId, customerId: shop ? strOf(shop.id) : '' }),
      );
      if (latest()) setProducts(asList(answer.products));
    } catch (e) {
      if (latest()) setProductsError(failText(e));
    }
    if (latest()) setProductsLoading(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads its set-up and shops once, when it opens.
  useEffect(() => {
    void _loadSetup();
    void _loadShops('');
  }, []);

  // The cart's own line if the product is in it, else the product as given. Changes start from
  // this one, so the quantity already entered is the base.
  const _lineOf = (product: CartLine): CartLine => cart.find((l) => l.id === product.id) ?? product;

  // The single place where quantities enter the cart: it adds, replaces or removes by id. This
  // keeps two rules, one line per product and no line without a quantity. It works from the `now`
  // that React passes in, so two quick changes build on each other.
  function putLine(line: CartLine): void {
    setCart((now) => {
      const at = now.findIndex((l) => l.id === line.id);
      // An emptied line is taken out. If it was not in the cart, the same array is returned, so
      // React sees no change and the preview is left alone.
      if (!hasQty(line)) return at < 0 ? now : now.filter((l) => l.id !== line.id);
      if (at < 0) return [...now, line];
      // Copied before writing, as state must not be changed in place. The line keeps its position,
      // so the cart does not jump while a quantity is edited.
      const next = [...now];
      next[at] = line;
      return next;
    });
  }

  // Sets one of the two counts and keeps the other. On a line of 2 cartons and 5 pieces, `{ ctn: 0
  // }` gives 0 and 5: `??` falls back only for a missing value, where `||` would bring the 2 back.
  function _setQty(product: CartLine, q: { ctn?: number; pcs?: number }): void {
    const l = _lineOf(product);
    putLine(withQty(l, q.ctn ?? l.ctn, q.pcs ?? l.pcs));
  }

  function takeMax(product: CartLine): void {
    // Starts from a copy without quantity, so `setPieces` changes the copy and not the line held
    // in the cart.
    const l = withQty(_lineOf(product), 0, 0);
    // Rounded down, so the request never exceeds the stock: 37.5 on hand asks for 37 pieces.
    l.setPieces(Math.floor(l.onHand));
    putLine(l);
  }

  // Opens the chooser for one of the set-up lists and stores the chosen id. A chooser closed
  // without a choice, or a page left meanwhile, changes nothing. Choosing the warehouse already in
  // use also does nothing, so the cart survives it.
  async function pick(key: SetupList, title: string): Promise<void> {
    const got = await pickOne(title, asList(setup?.[key]));
    if (!got || !stillShown()) return;
    const id = strOf(got.id);
    if (key === 'bookers') setBookerId(id);
    else if (key === 'deliveryPersons') setDeliveryPersonId(id);
    else if (id !== warehouseId) {
      // Stock and prices are of the warehouse: its cart goes, and the preview with it.
      setWarehouseId(id);
      // An empty cart gives a `body` without lines, and the effect on `bodyText` then calls
      // `drop`; no separate call is needed here.
      setCart([]);
    }
  }

  // Posts the sale. Success marks the post as settled, stores the answer and moves to the done
  // screen; a failure stays on the review with its message and the form untouched, so the slide
  // can be used again.
  async function _create(): Promise<void> {
    setCreateError('');
    // The body as previewed plus the amount received, stamped with the request id that `afterPost`
    // later uses to tell which post was answered.
    const b = createIds.stamp({ ...body, paid: _paid(pay) });
    try {
      const answer = await app.adminPost('/invoice/create', b);
      if (!stillShown()) return;
      setUnsettled((u) => afterPost(u, 'create', b.requestId, false));
      setResult(answer);
      setSavedAsDraft(false);
      setStep(3);
    } catch (e) {
      if (!stillShown()) return;
      // Not every failure is the same: `outcomeUnknown` tells whether the office may have recorded
      // the sale although no answer came. `postOff` then reads the result to switch the other way
      // of saving off.
      setUnsettled((u) => afterPost(u, 'create', b.requestId, outcomeUnknown(e)));
      setCreateError(failText(e));
    }
  }

  // The counterpart of `_create` for drafts, with its own request id and its own busy flag.
  // `savedAsDraft` decides which of the two done screens is drawn.
  async function _saveDraft(): Promise<void> {
    // Stops a second save while one is running, and a draft while a finalize with a lost answer
    // may already stand: the same sale must not be recorded both ways.
    if (draftBusy || postOff(unsettled, 'draft')) return;
    setCreateError('');
    setDraftBusy(true);
    const b = draftIds.stamp({ ...body, paid: _paid(pay) });
    try {
      const answer = await app.adminPost('/invoice/draft', b);
      if (!stillShown()) return;
      setUnsettled((u) => afterPost(u, 'draft', b.requestId, false));
      setResult(answer);
      setSavedAsDraft(true);
      setStep(3);
    } catch (e) {
      if (stillShown()) {
        setUnsettled((u) => afterPost(u, 'draft', b.requestId, outcomeUnknown(e)));
        setCreateError(failText(e));
      }
    } finally {
      // Released after success too, because `_reset` does not touch it; left on, it would keep the
      // slide off for the next invoice.
      if (stillShown()) setDraftBusy(false);
    }
  }

  // Clears what belongs to one sale: shop, cart, payment, result and delivery person. The set-up,
  // booker and warehouse stay, so the next invoice starts with them already chosen.
  function _reset(): void {
    drop();
    setStep(0);
    setShop(null);
    setCart([]);
    setProducts([]);
    setPayMode('credit');
    setPaidText('');
    setCreateError('');
    setResult(null);
    setSavedAsDraft(false);
    setDeliveryPersonId(null);
    // The next sale needs ids of its own. Under the old ones it could be taken for a retry of the
    // sale just recorded.
    createIds.clear();
    draftIds.clear();
    setUnsettled(NOTHING_UNSETTLED);
    // The done screen took the place of the steps, so the shop search field comes back empty; the
    // list is loaded for an empty search to match it.
    void _loadShops('');
  }

  // ---- step 0: the shop ----

  function _selector(label: string, value: string, onTap: () => void, testId: string, bad = false) {
    // `bad` marks a choice that must be made: its "Choose" is red until a value is there. It is
    // set for the delivery person alone.
    const empty = value === '';
    return (
      <button type="button" className="inv-sel ion-activatable" onClick={onTap} data-testid={testId}>
        <span className="inv-sel-label">{label}</span>
        <span className="inv-sel-value" style={{ color: bad && empty ? p.red : p.text }}>
          {empty ? 'Choose ▾' : `${value} ▾`}
        </span>
      </button>
    );
  }

  function shopCard(r: Rec) {
    // Compared by id, since each search brings new record objects and the chosen shop would
    // otherwise lose its mark.
    const chosen = shop !== null && strOf(shop.id) === strOf(r.id);
    // Only a debt above `EPS` shows as owing. A zero or negative balance, such as -500, falls to
    // "Clear".
    const balance = numOf(r.balance);
    return (
      <Box
        key={strOf(r.id)}
        padding={[12, 12, 12, 12]}
        margin={[16, 0, 16, 10]}
        onTap={() => setShop(r)}
        testId="shop-card"
      >
        <div className="inv-row" data-id={strOf(r.id)} data-chosen={chosen ? 'true' : 'false'}>
          <ChipAvatar name={strOf(r.name)} on={chosen} size={42} />
          <div className="inv-grow">
            <div className="inv-name inv-one">{strOf(r.name)}</div>
            <div className="inv-sub inv-one">
              <Ltr>{strOf(r.code)}</Ltr> · {strOf(r.area)}
            </div>
          </div>
          {balance > EPS ? (
            <Pill text={`Owes ${money(balance)}`} color={p.amber} />
          ) : (
            <Pill text="Clear" color={p.green} />
          )}
          {chosen ? (
            <IonIcon icon={checkmarkCircle} className="inv-check" style={{ color: p.green }} />
          ) : null}
        </div>
      </Box>
    );
  }

  function _shopStep() {
    const need = _needDelivery(setup);
    // The order of the cases matters. An error comes first; rows already there stay visible during
    // a new search, and the spinner appears only when there are none, so the list does not blink
    // at each key.
    let list: React.ReactNode;
    if (shopsError !== '') list = <Failed message={shopsError} onRetry={() => void _loadShops('')} />;
    else if (shops.length > 0) list = <LongList rows={shops} rowKey={(r) => strOf(r.id)} row={shopCard} />;
    else if (shopsLoading) list = <Spinner />;
    else list = <Empty text="No shop found." />;
    return (
      <>
        <IonContent>
          <div className="inv-search">
            <SearchField
              hint="Search shop, area or code"
              onChanged={(t) => void _loadShops(t)}
              testId="shop-search"
            />
          </div>
          <div className="inv-list" data-testid="shop-list">
            {list}
          </div>
        </IonContent>
        <Dock>
          {setupError !== '' ? (
            <div className="inv-error" style={{ color: p.red }} data-testid="setup-error">
              {setupError}
            </div>
          ) : null}
          <div className="inv-sels">
            {_selector(
              'Booker',
              _nameOf(setup, 'bookers', bookerId),
              () => void pick('bookers', 'Order booker'),
              'sel-booker',
            )}
            {_selector(
              'Warehouse',
              _nameOf(setup, 'warehouses', warehouseId),
              () => void pick('warehouses', 'Stock goes out from'),
              'sel-warehouse',
            )}
            {need
              ? _selector(
                  'Delivery',
                  _nameOf(setup, 'deliveryPersons', deliveryPersonId),
                  () => void pick('deliveryPersons', 'Who delivers?'),
                  'sel-delivery',
                  true,
                )
              : null}
          </div>
          <BigBtn
            label="Continue ›"
            testId="shop-continue"
            onPressed={
              _step1Ok({ ...choice, setup })
                ? () => {
                    // Products are loaded on each Continue, even after coming back, because the
                    // shop or warehouse may have changed. The items step is not built during step
                    // 0, so its search field starts empty, which matches the empty query.
                    setStep(1);
                    void _loadProducts('');
                  }
                : undefined
            }
          />
        </Dock>
      </>
    );
  }

  // ---- step 1: the items ----

  function _productCard(line: CartLine, pl: Rec | null) {
    // Pieces per carton. A product with a factor of 1 is sold by the piece: it is priced per piece
    // and gets no carton stepper.
    const factor = line.ctnFactor;
    const inStock = line.onHand > 0;
    const priceLine =
      factor > 1
        ? `Rs ${money(line.pricePerCarton)} / ctn · ${inStock ? `stock ${qtyLabel(line.onHand, factor)}` : 'out of stock'}`
        : `Rs ${money(line.pricePerPiece)} / pc · stock ${money(line.onHand)}`;
    const discount = numOf(pl?.discount);
    // Free goods are shown in whole pieces: 2.7 reads as 2, and anything below 1 shows no pill.
    const bonus = Math.trunc(numOf(pl?.bonus));
    // A shortage is about the quantity asked now: only the current preview tells it.
    const short = pl?.short === true && !stale;
    // A line with a quantity shows "…" until the preview has figures for it, as happens just after
    // a product is added. Lines the last preview knows keep their old net, dimmed.
    return (
      <Box key={line.id} padding={[12, 12, 12, 12]} margin={[16, 0, 16, 10]} testId="product-card">
        <div data-id={line.id}>
          <div className="inv-row">
            <ChipAvatar name={line.name} on={hasQty(line)} size={42} />
            <div className="inv-grow">
              <div className="inv-name inv-two">{line.name}</div>
              <div className="inv-price" style={{ color: inStock ? p.green : p.red }}>
                <Ltr>{priceLine}</Ltr>
              </div>
            </div>
            {hasQty(line) ? (
              <div className="inv-line-net" data-testid="line-net" style={dim}>
                <Ltr>{pl ? rs(numOf(pl.net)) : '…'}</Ltr>
              </div>
            ) : null}
          </div>
          <div className="inv-qty">
            {factor > 1 ? (
              <div data-testid="qty-ctn">
                <Stepper2
                  label="CARTON"
                  value={line.ctn}
                  onChanged={(v) => _setQty(line, { ctn: v })}
                  dialogWords={OFFICE_DIALOG}
                />
              </div>
            ) : null}
            <div data-testid="qty-pcs">
              <Stepper2
                label="PIECE"
                value={line.pcs}
                onChanged={(v) => _setQty(line, { pcs: v })}
                dialogWords={OFFICE_DIALOG}
              />
            </div>
          </div>
          {discount > EPS || bonus > 0 ? (
            <div className="inv-pills" style={dim}>
              {discount > EPS ? <Pill text={`Discount −${rs(discount)}`} color={p.green} /> : null}
              {bonus > 0 ? <Pill text={`+${bonus} pcs free`} color={p.sky} /> : null}
            </div>
          ) : null}
          {short ? (
            <div className="inv-short" data-testid="short-line">
              <span style={{ color: p.red }}>
                {`Only ${qtyLabel(line.onHand, factor)} in stock, you asked ${qtyLabel(line.qtyPcs, factor)}`}
              </span>
              <button
                type="button"
                className="inv-usemax"
                style={{ color: p.red, background: alpha(p.red, 34) }}
                onClick={() => takeMax(line)}
                data-testid="use-max"
              >
                Use max
              </button>
            </div>
          ) : null}
        </div>
      </Box>
    );
  }

  function _itemsStep() {
    let lines: CartLine[];
    // The cart view ignores the search and lists what was entered, including products the current
    // search does not return.
    if (filter === 'cart') lines = cart;
    else {
      // For a product already in the cart its cart line is used, so the steppers show the entered
      // quantity; the others become new lines from the record.
      lines = products.map((r) => cart.find((l) => l.id === strOf(r.id)) ?? CartLine.fromProduct(r));
      if (filter === 'stock') lines = lines.filter((l) => l.onHand > 0);
    }
    // Read from `shown`, so the free goods stay in view, dimmed, during a recalculation. They are
    // drawn below the product cards and not at all when no product is listed.
    const free = freeLines(shown);
    let list: React.ReactNode;
    if (productsError !== '')
      list = <Failed message={productsError} onRetry={() => void _loadProducts(productQuery)} />;
    else if (lines.length === 0 && productsLoading) list = <Spinner />;
    else if (lines.length > 0)
      list = (
        <>
          {lines.map((l) => _productCard(l, previewLineOf(shown, l.id)))}
          {free.length > 0 ? (
            <Box padding={[14, 12, 14, 12]} margin={[16, 4, 16, 12]} testId="free-goods">
              <div style={dim}>
                <div className="inv-caption">FREE GOODS FROM SCHEMES</div>
                {free.map((f, i) => {
                  const pcs = `${Math.trunc(numOf(f.bonus))} pcs`;
                  // biome-ignore lint/suspicious/noArrayIndexKey: one row per free line, in the office's order.
                  return <KV key={i} label={strOf(f.name)} value={pcs} color={p.sky} />;
                })}
              </div>
            </Box>
          ) : null}
        </>
      );
    else list = <Empty text="No product found." />;
    // The review opens on current figures only: `pv` is null while they are outdated, even though
    // the bar still shows the old amount.
    const ok = reviewOk(cart.length, pv, preview.busy);
    // Three cases: figures known, even if dimmed; an empty cart, which is plainly "Rs 0"; and a
    // cart whose first figures are still on their way, shown as "…".
    const amount = shown ? rs(_net(shown)) : cart.length === 0 ? 'Rs 0' : '…';
    return (
      <>
        <IonContent>
          <div className="inv-search">
            <SearchField
              hint="Search product name or code"
              onChanged={(t) => void _loadProducts(t)}
              testId="product-search"
            />
          </div>
          <div className="inv-filter">
            <Choices
              values={['all', 'stock', 'cart']}
              labels={['All', 'In stock', `In cart (${cart.length})`]}
              selected={filter}
              onChanged={(v) => setFilter(v as Filter)}
              testId="product-filter"
            />
          </div>
          <div className="inv-list" data-testid="product-list">
            {list}
          </div>
        </IonContent>
        <Dock>
          {preview.error !== '' ? (
            <div className="inv-error" style={{ color: p.red }} data-testid="preview-error">
              {preview.error}
            </div>
          ) : null}
          <div className="inv-bar" data-testid="preview-bar" data-busy={preview.busy ? 'true' : 'false'}>
            <span className="inv-bar-count" style={{ background: p.mint, color: p.ink }}>
              {cart.length}
            </span>
            <div className="inv-grow">
              <div className="inv-bar-caption">{preview.busy ? 'Working it out…' : 'After schemes'}</div>
              <div
                className="inv-bar-amount"
                data-testid="preview-net"
                data-stale={stale ? 'true' : 'false'}
                style={dim}
              >
                <Ltr>{amount}</Ltr>
              </div>
            </div>
            <button
              type="button"
              className="inv-bar-go"
              style={{ color: ok ? p.mint : '#7F95B8' }}
              disabled={!ok}
              onClick={() => setStep(2)}
              data-testid="review-go"
            >
              Review ›
            </button>
          </div>
        </Dock>
      </>
    );
  }

  // ---- step 2: the review ----

  function _reviewStep() {
    const discount = numOf(pv?.discount);
    const tax = numOf(pv?.tax);
    const gross = numOf(pv?.gross);
    // A limit of 0 is left out of the credit sentence.
    const limit = creditLimitOf(pv);
    // Worked out from the payment as well as the preview, so receiving more now can lift the
    // block. It turns off the slide but not the draft button: a sale over the limit can still be
    // saved as a draft.
    const blocked = _blocked(pay);
    // False when the amount typed is more than the invoice total; both the slide and the draft
    // button are off then.
    const paidOk = _paidOk(pay);
    // For such a shop the payment choices are hidden but `payMode` keeps its value, which is why
    // the part-payment field checks both.
    const cashShop = _isCash(pv);
    // Counts cart lines, not quantities: three products of ten cartons each read "3 items".
    const note = `${cart.length} items${discount > EPS ? ` · saved ${rs(discount)}` : ''}`;
    const delivery = _nameOf(setup, 'deliveryPersons', deliveryPersonId);
    return (
      <>
        <IonContent>
          <HeroCard label="Net amount" value={rs(_net(pv))} note={note} testId="review-hero" />
          <Box padding={[16, 12, 16, 12]} margin={[16, 12, 16, 0]} testId="review-figures">
            <KV label="Gross" value={rs(gross)} />
            {discount > EPS ? (
              <KV label="Scheme / discount" value={`− ${rs(discount)}`} color={p.green} />
            ) : null}
            {tax > EPS ? <KV label="Tax" value={rs(tax)} /> : null}
            <div className="inv-divider" />
            <KV label="Shop" value={strOf(shop?.name)} />
            <KV
              label="Booker · Warehouse"
              value={`${_nameOf(setup, 'bookers', bookerId)} · ${_nameOf(setup, 'warehouses', warehouseId)}`}
            />
            {deliveryPersonId !== null ? <KV label="Delivery person" value={delivery} /> : null}
          </Box>
          <Box padding={[16, 12, 16, 12]} margin={[16, 12, 16, 0]} testId="payment-box">
            <div className="inv-caption">PAYMENT NOW</div>
            {cashShop ? (
              <div className="inv-note" style={{ color: p.amber }} data-testid="cash-shop">
                This is a cash shop: the full amount is received.
              </div>
            ) : (
              <Choices
                values={['credit', 'cash', 'part']}
                labels={['Credit', 'Cash', 'Part payment']}
                selected={payMode}
                onChanged={(v) => setPayMode(v as PayMode)}
                testId="pay-mode"
              />
            )}
            {payMode === 'part' && !cashShop ? (
              <div className="inv-paid">
                <IonInput
                  className="inv-paid-input"
                  label="Amount received now"
                  labelPlacement="floating"
                  inputmode="decimal"
                  autocomplete="off"
                  value={paidText}
                  onIonInput={(e) => setPaidText(String(e.detail.value ?? ''))}
                  data-testid="paid-field"
                />
                {!paidOk ? (
                  <div className="inv-error" style={{ color: p.red }} data-testid="paid-error">
                    More than the invoice total.
                  </div>
                ) : null}
              </div>
            ) : null}
            <KV label="Received now" value={rs(_paid(pay))} testId="received-now" />
            <KV label="On the shop's account" value={rs(onAccount(pay))} testId="on-account" />
          </Box>
          <Box padding={[16, 12, 16, 12]} margin={[16, 12, 16, 0]} testId="credit-box">
            <div className="inv-row inv-top" data-blocked={blocked ? 'true' : 'false'}>
              <IonIcon
                icon={blocked ? stopCircleOutline : informationCircleOutline}
                className="inv-credit-icon"
                style={{ color: blocked ? p.red : p.amber }}
              />
              <div className="inv-grow inv-credit-text" style={{ color: blocked ? p.red : p.text }}>
                {blocked
                  ? `The shop would owe ${rsKept(_owesAfter(pay))}, over its limit of ${rsKept(limit)}. Take more cash, or ask the office.`
                  : `The shop owes ${rsKept(_owes(pv))} now and ${rsKept(_owesAfter(pay))} after this invoice${
                      limit > 0 ? ` (limit ${rsKept(limit)})` : ''
                    }.`}
              </div>
            </div>
          </Box>
          {createError !== '' ? (
            <div className="inv-create-error" style={{ color: p.red }} data-testid="create-error">
              <IonIcon icon={alertCircleOutline} /> {createError}
            </div>
          ) : null}
          <div className="inv-end" />
        </IonContent>
        <Dock>
          <SlideConfirm
            label="Slide to finalize"
            color={p.green}
            enabled={!blocked && paidOk && pv !== null && !draftBusy && !postOff(unsettled, 'create')}
            onConfirm={() => lock.run(_create)}
            testId="finalize-slide"
          />
          <button
            type="button"
            className="inv-draft"
            disabled={lock.busy || pv === null || !paidOk || postOff(unsettled, 'draft')}
            onClick={() => void lock.run(_saveDraft)}
            data-testid="save-draft"
          >
            <IonIcon icon={bookmarkOutline} aria-hidden="true" />
            <span>{draftBusy ? 'Saving...' : 'Save as draft'}</span>
          </button>
        </Dock>
      </>
    );
  }

  // ---- the frame ----

  if (step === 3 && result) {
    // The shop is still set here, as only `_reset` clears it. The amounts on this screen come from
    // the office's answer and not from the preview.
    const shopName = strOf(shop?.name);
    return (
      <IonPage className="adm-page" data-testid="page-NewInvoicePage">
        <IonContent>
          {savedAsDraft ? (
            <DoneView
              title="Saved as draft"
              subtitle={`${strOf(result.no)} · ${shopName}`}
              rows={[
                ['Net amount', rs(numOf(result.net)), true],
                ['Stock', 'Not changed'],
                ['Next', 'Finalize it from Approve > Drafts'],
              ]}
              againLabel="New invoice"
              onAgain={_reset}
              onDone={() => void pop()}
            />
          ) : (
            <DoneView
              title="Invoice finalized"
              subtitle={`${strOf(result.docNo)} · ${shopName}`}
              rows={[
                ['Net amount', rs(numOf(result.net)), true],
                ['Received now', rs(numOf(result.paid))],
                ['Shop owes now', rs(numOf(result.shopOwes))],
                ['Stock', 'Updated'],
              ]}
              againLabel="New invoice"
              onAgain={_reset}
              onDone={() => void pop()}
              onShare={() => shareInvoicePdf({ stillShown }, strOf(result.id))}
            />
          )}
        </IonContent>
      </IonPage>
    );
  }

  // The review is built anew each time it opens, while the items step stays built behind it. Going
  // back to the shop takes the items step down; the cart survives, being state of the page.
  return (
    <IonPage className="adm-page" data-testid="page-NewInvoicePage" data-step={step}>
      <AdminTop
        kicker={step === 0 ? 'New sale invoice' : strOf(shop?.name)}
        title={TITLES[step] ?? ''}
        back
        gap={4}
        onBack={back}
        backOff={lock.busy}
        bottom={<StepsRow step={step} labels={['Shop', 'Items', 'Review']} />}
      />
      {/* The search steps stay built while hidden, so their search text matches their list on the way back. */}
      <div className="inv-step" hidden={step !== 0}>
        {_shopStep()}
      </div>
      <div className="inv-step" hidden={step !== 1}>
        {step >= 1 ? _itemsStep() : null}
      </div>
      {step === 2 ? <div className="inv-step">{_reviewStep()}</div> : null}
    </IonPage>
  );
}

function Spinner() {
  return (
    <div className="inv-wait">
      <IonSpinner name="crescent" />
    </div>
  );
}

// The Shops tab: the shops of the chosen areas with a search that filters at each key, the area
// chip, the Owing and Overdue filters and, for an order booker, a new shop.
import { IonContent, IonIcon, IonPage, IonSearchbar } from '@ionic/react';
import { add, caretDown, checkmark, location } from 'ionicons/icons';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { type Rec, useApp } from '../app_state';
import { tr } from '../i18n';
import { money, strOf } from '../logic';
import { push } from '../nav';
import { onSelected, Pal } from '../theme';
import { Empty, Header } from '../widgets';
import { amountOwed, filterShops, SHOPS_SHOWN, searchKeys } from './day_logic';
import { NewShopScreen } from './new_shop_screen';
import { usePickRoutes } from './route_picker';
import { ShopTile } from './shop_tile';
import { usePartsDrawn } from './tab_shown';
import './day.css';

type Palette = ReturnType<typeof Pal.of>;

/**
 * One shared empty map, handed to the filter while Overdue is off. It saves making a new map at
 * each draw, and its read-only type keeps callers from filling it.
 */
const NO_BILLS: ReadonlyMap<string, Rec[]> = new Map();

/** The card-coloured area chip of the Today and Shops tabs. */
export function AreaChip({
  pal,
  label,
  iconColor,
  onTap,
}: {
  /**
   * The palette comes from the caller rather than from the app state, so the chip itself reads
   * nothing and can sit on both tabs with a different icon colour.
   */
  pal: Palette;
  label: string;
  iconColor: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="day-area-chip ion-activatable"
      data-testid="area-chip"
      onClick={onTap}
      style={{ background: pal.card, borderColor: pal.line, color: pal.text }}
    >
      <IonIcon icon={location} aria-hidden="true" style={{ color: iconColor }} />
      <span className="day-area-chip-label">{label}</span>
      <IonIcon icon={caretDown} aria-hidden="true" style={{ color: pal.muted, fontSize: 14 }} />
    </button>
  );
}

/**
 * Serves two uses: a filter that is on or off, and with an icon a plain action. Only the filter
 * gets aria-pressed, as an action such as New shop has no pressed state to announce.
 */
function FilterChip({
  pal,
  label,
  on,
  onTap,
  icon,
  testId,
}: {
  pal: Palette;
  label: string;
  on: boolean;
  onTap: () => void;
  icon?: string;
  testId: string;
}) {
  // The dark theme is recognised by identity, so the caller must pass the shared Pal.dark object
  // itself; a copy with the same colours would count as light.
  const checkColor = onSelected(pal === Pal.dark);
  return (
    <button
      type="button"
      className="day-chip ion-activatable"
      data-testid={testId}
      aria-pressed={icon ? undefined : on}
      onClick={onTap}
      style={{ background: on ? pal.chipSel : pal.card, borderColor: pal.line, color: pal.text }}
    >
      {on ? <IonIcon icon={checkmark} aria-hidden="true" style={{ color: checkColor }} /> : null}
      {icon ? <IonIcon icon={icon} aria-hidden="true" style={{ color: pal.text }} /> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * What the list footer needs from the screen. It travels through the list's context because the
 * footer is defined outside the screen and cannot see the screen's variables.
 */
interface ListEnd {
  more: boolean;
  muted: string;
}

// Outside the screen: parts made anew at each build would be mounted anew at each keystroke.
const LIST_PARTS = {
  Header: () => <div style={{ height: 4 }} />,
  // The padding is drawn even without the hint, so the last tile can be scrolled clear of the
  // bottom edge. The context is optional in its type, hence the guarded read.
  Footer: ({ context }: { context?: ListEnd }) => (
    <div style={{ paddingBottom: 24 }}>
      {context?.more ? (
        <div className="day-more" data-testid="shops-more" style={{ color: context.muted }}>
          {tr('Type in search to find more')}
        </div>
      ) : null}
    </div>
  ),
};

export function ShopsScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  // Built behind another tab: the header and chips first, the list in the next slice.
  const parts = usePartsDrawn(2);
  // Opens the area sheet. The chip ignores the promise, since the new selection reaches this
  // screen through the app state and not as a result.
  const pickRoutes = usePickRoutes();
  const [query, setQuery] = useState('');
  const [owing, setOwing] = useState(false);
  const [overdue, setOverdue] = useState(false);

  // The keys are built from all customers, not just the chosen areas, so changing the area needs
  // no other set of keys.
  const keys = searchKeys(a.customers);
  const now = a.now();
  // The area selection comes first, then the search text and both filters are applied to what is
  // left.
  const kept = filterShops(
    a.shopsInSelection(),
    keys,
    { query, owing, overdue },
    // The due days are worked out on first use: not before the Overdue filter asks for them.
    overdue ? a.dueDays : NO_BILLS,
    now,
  );
  // Only the drawn rows are cut to the cap; kept stays whole for the figures in the header. If the
  // cap were 100 and 130 shops matched, 100 would be drawn and the footer would ask for a narrower
  // search.
  const rows: Rec[] = kept.length > SHOPS_SHOWN ? kept.slice(0, SHOPS_SHOWN) : kept;
  const more = kept.length > rows.length;
  // Summed over all matching shops, the ones beyond the cap included, so the amount agrees with
  // the count beside it in the header.
  const owed = amountOwed(kept);

  let kicker = `${kept.length} ${tr('Shops').toLowerCase()}`;
  // The same half-rupee limit as on the tiles keeps a rounding remainder from showing as money
  // owed.
  if (owed > 0.5) kicker += ` · ${tr('They owe us')} Rs ${money(owed)}`;

  // The debounce is 0 so that each key reaches the query at once. The text is held in query and
  // handed back as value, and a missing value in the event becomes an empty search that keeps all
  // shops.
  const search = (
    <IonSearchbar
      className="header-search day-search"
      data-testid="shops-search"
      value={query}
      placeholder={tr('Search shop')}
      debounce={0}
      showClearButton="never"
      onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
    />
  );

  // Until the second part is drawn the content stays blank instead of showing the empty text,
  // which would wrongly say there are no shops. Page scrolling is off because the virtual list
  // scrolls by itself and needs a fixed height to know which rows to draw.
  return (
    <IonPage className="shops-screen" style={{ background: pal.bg }}>
      <Header kicker={kicker} title={tr('Shops')} bottom={search} />
      <div className="day-chips" data-testid="shops-chips">
        <AreaChip
          pal={pal}
          label={tr(a.routeLabel())}
          iconColor={pal.green}
          onTap={() => void pickRoutes()}
        />
        <FilterChip
          pal={pal}
          testId="filter-owing"
          label={tr('Owing')}
          on={owing}
          onTap={() => setOwing(!owing)}
        />
        <FilterChip
          pal={pal}
          testId="filter-overdue"
          label={tr('Overdue')}
          on={overdue}
          onTap={() => setOverdue(!overdue)}
        />
        {a.isBooker ? (
          <FilterChip
            pal={pal}
            testId="new-shop"
            label={tr('New shop')}
            on={false}
            icon={add}
            onTap={() => void push(() => <NewShopScreen />)}
          />
        ) : null}
      </div>
      <IonContent scrollY={false} className="day-list">
        {parts < 2 ? null : rows.length === 0 ? (
          <Empty text={tr('No shops.')} />
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={rows}
            context={{ more, muted: pal.muted }}
            computeItemKey={(_i, c) => strOf(c.id)}
            itemContent={(_i, c) => <ShopTile customer={c} />}
            components={LIST_PARTS}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

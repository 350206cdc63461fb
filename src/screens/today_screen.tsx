// The Today tab: the day at a glance. Greeting and sync state, the day's own figures and the
// month's progress, the chosen areas with their visits, the bill lists, the next shop to visit
// and the first shops of the day. It keeps nothing of its own and reads the clock at each build.
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  cashOutline,
  checkmarkCircle,
  chevronForward,
  listOutline,
} from 'ionicons/icons';
import type React from 'react';
import { startTransition, useEffect, useState } from 'react';
import { type AppState, useApp } from '../app_state';
import { tr } from '../i18n';
import { money, numOf, strOf, timeStr } from '../logic';
import { push } from '../nav';
import { Pal } from '../theme';
import { Avatar, BigBtn, Box, Empty, Header, Ring } from '../widgets';
import { BillListScreen } from './bill_list_screen';
import {
  allListsOpen,
  monthFraction,
  nextUpShop,
  ordersSum,
  receiptsToday,
  TODAY_TILES,
  todayLine,
  todayTiles,
} from './day_logic';
import { greetingName } from './lock_screen';
import { usePickRoutes } from './route_picker';
import { ShopScreen } from './shop_screen';
import { ShopTile } from './shop_tile';
import { AreaChip } from './shops_screen';
import './day.css';

/**
 * Builds the day's page from the app state at each render. TodayScreen counts the visited shops of
 * the selection, finds the next unvisited one and the tiles to list, and passes the counts to
 * DayCard in the header and the next shop to NextUp. BillListCard and NextUp push further screens,
 * while the full shop list is reached through the onShops callback. The tiles come in steps:
 * useTilesDrawn starts with about a screenful and raises its count after each paint until it
 * reaches TODAY_TILES.
 */
type Palette = ReturnType<typeof Pal.of>;

/** A shop tile is never lower than this, so a screen's height tells how many can show at most. */
const TILE_MIN_PX = 64;
/**
 * Tiles added per step. A larger step finishes the list in fewer renders, but each of them takes
 * longer.
 */
const TILE_STEP = 8;

/**
 * Both the sync state and the button that starts a sync.
 */
function SyncChip({ a }: { a: AppState }) {
  const snap = a.snapTime;
  let body: React.ReactNode;
  // Tested first, so a sync under way is shown even when an earlier snapshot has a time to
  // display.
  if (a.syncing) body = tr('Syncing…');
  else if (!snap) body = tr('Not synced yet');
  else
    body = (
      <>
        <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: Pal.mint }} />
        {`${tr('Synced')} ${timeStr(snap)}`}
      </>
    );
  return (
    <button
      type="button"
      className="today-sync-chip"
      data-testid="today-sync"
      disabled={a.syncing}
      onClick={() => {
        // Tested at the tap as well as through the disabled attribute, so a sync under way is not
        // asked for again.
        if (!a.syncing) a.syncLater();
      }}
    >
      {body}
    </button>
  );
}

/**
 * The headline depends on the role: a booker sees the sum of today's orders, anyone else the sum
 * of today's receipts. The visited and shops counts come from TodayScreen, so this card and the
 * visit bar below it show the same numbers.
 */
function DayCard({ a, pal, visited, shops }: { a: AppState; pal: Palette; visited: number; shops: number }) {
  const booker = a.isBooker;
  const orders = a.ordersToday;
  // Worked out for both roles, since a booker may also have collected money today.
  const rec = receiptsToday(a.receipts, (t) => a.isToday(t));
  // Null leaves the ring out, whereas a fraction of 0 still draws an empty one.
  const fraction = monthFraction(a.snapshot);
  const count = booker ? orders.length : rec.count;
  // For a booker with 5 orders who has visited 3 of 12 shops this reads, in English, "5 orders · 3
  // / 12 visited". The word is put in lower case after translation, because the lookup key is the
  // capitalised one.
  const countLine = `${count} ${tr(booker ? 'Orders' : 'Receipts').toLowerCase()} · ${visited} / ${shops} ${tr('visited')}`;

  // Stays null when there is nothing to add, and then the whole line with its icon is left out.
  let moneyLine: string | null = null;
  // A booker's headline shows orders, so the recovery needs this line. With receipts of 5000, of
  // which 2000 in cash, both sums appear; with no cash among them only the recovery does.
  if (booker && rec.count > 0) {
    moneyLine = `${tr('Recovery')} Rs ${money(rec.sum)}`;
    if (rec.cash > 0) moneyLine += ` · ${tr('Cash in hand')} Rs ${money(rec.cash)}`;
  } else if (!booker && rec.cash > 0) {
    // Here the headline already is the recovery, so only the cash part is added.
    moneyLine = `${tr('Cash in hand')} Rs ${money(rec.cash)}`;
  }

  return (
    <div className="today-card" data-testid="today-card" style={{ background: pal.card, color: pal.text }}>
      <div className="today-figures">
        <div style={{ color: pal.muted, fontSize: 12.5, fontWeight: 700 }}>
          {tr(booker ? 'My orders' : 'My recovery today')}
        </div>
        <div data-testid="today-amount" style={{ fontSize: 26, fontWeight: 800, marginTop: 2 }}>
          Rs {money(booker ? ordersSum(orders) : rec.sum)}
        </div>
        <div data-testid="today-count" style={{ color: pal.muted, fontSize: 12.5, marginTop: 2 }}>
          {countLine}
        </div>
        {moneyLine !== null ? (
          <div className="today-money-line" data-testid="today-money" style={{ color: pal.green }}>
            <IonIcon icon={cashOutline} aria-hidden="true" style={{ flex: '0 0 auto' }} />
            <span>{moneyLine}</span>
          </div>
        ) : null}
      </div>
      {/* On the dark card the ring takes its dark-band colours, or its figure would not show. */}
      {fraction !== null ? <Ring value={fraction} size={78} onDark={a.dark} /> : null}
    </div>
  );
}

/**
 * One card for all the bill lists together; a tap opens the screen that shows them.
 */
function BillListCard({ a, pal }: { a: AppState; pal: Palette }) {
  const lists = a.billLists;
  // Without lists there is no card at all, rather than one that says 0 bills.
  if (lists.length === 0) return null;
  // Adds up over every list: open is shown as the number of bills and left as the amount still to
  // collect.
  const t = allListsOpen(lists);
  return (
    <Box padding={[16, 14, 16, 14]} margin={[16, 6, 16, 6]} onTap={() => void push(() => <BillListScreen />)}>
      <div data-testid="today-bills" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            background: `${pal.amber}22`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: '0 0 auto',
          }}
        >
          <IonIcon icon={listOutline} aria-hidden="true" style={{ fontSize: 22, color: pal.amber }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800 }}>{tr('My bills list')}</div>
          <div style={{ color: pal.muted, fontSize: 13, marginTop: 2 }}>
            {`${t.open} ${tr('bills')} · ${tr('Still to collect')} Rs ${money(t.left)}`}
          </div>
        </div>
        <IonIcon
          icon={chevronForward}
          flipRtl
          aria-hidden="true"
          style={{ color: pal.muted, fontSize: 20 }}
        />
      </div>
    </Box>
  );
}

/**
 * The arrow is chosen by rtl here, while the bill card's chevron leaves the turning to flipRtl.
 */
function NextUp({ shop, rtl }: { shop: Record<string, unknown>; rtl: boolean }) {
  // The visit screen gets only the id, not this shop record.
  const id = strOf(shop.id);
  const area = strOf(shop.area);
  // Shown only above 0.5, so a remainder of 0.4, a zero or a negative balance is not presented as
  // money owed.
  const balance = numOf(shop.balance);
  return (
    <div className="today-next" data-testid="next-up">
      <div className="today-next-row">
        <Avatar name={strOf(shop.name)} bg="rgba(255,255,255,0.16)" fg="#ffffff" size={46} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#a9c0e6', fontSize: 12, fontWeight: 800, letterSpacing: 0.8 }}>
            {tr('Next up').toUpperCase()}
          </div>
          <div
            data-testid="next-up-name"
            style={{
              fontSize: 18,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {strOf(shop.name)}
          </div>
          {area !== '' ? (
            <div
              style={{
                color: '#a9c0e6',
                fontSize: 13,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {area}
            </div>
          ) : null}
        </div>
        {balance > 0.5 ? (
          <div style={{ textAlign: 'end', flex: '0 0 auto' }}>
            <div style={{ color: '#a9c0e6', fontSize: 12 }}>{tr('He owes us')}</div>
            <div style={{ fontWeight: 800, fontSize: 16 }}>Rs {money(balance)}</div>
          </div>
        ) : null}
      </div>
      <BigBtn
        testId="start-visit"
        label={tr('Start visit')}
        icon={rtl ? arrowBack : arrowForward}
        onPressed={() => void push(() => <ShopScreen customerId={id} />)}
      />
    </div>
  );
}

/** Tiles in the page's first frame: no more than a screen of this height can show. */
function firstTiles(): number {
  // A height of 844 gives 844 / 64 = 13.2, rounded up to 14 tiles. A height of 200 would give 4,
  // which is also the least ever returned. Without a window, 844 is used as the height.
  return Math.max(4, Math.ceil((typeof window === 'undefined' ? 844 : window.innerHeight) / TILE_MIN_PX));
}

/**
 * How many tiles are drawn: those that fit in the first frame, then the rest a few at a time just
 * after it, each step a low-priority update of its own, so an early tap never waits long.
 */
function useTilesDrawn(): number {
  // The function itself is passed, not its result, so the height is measured once at mount and a
  // later rotation does not restart the count.
  const [drawn, setDrawn] = useState(firstTiles);
  useEffect(() => {
    // Each step changes drawn and so runs this effect again; this test ends the chain. The count
    // may pass the limit by part of a step, which does no harm because the caller slices the list
    // with it.
    if (drawn >= TODAY_TILES) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame has been painted, not before it.
    const frame = requestAnimationFrame(() => {
      // A frame callback runs before the paint, so the timer set inside it is what moves the
      // update behind the paint. From 14 tiles the count goes to 22, then 30, as long as the limit
      // is not reached.
      timer = setTimeout(() => startTransition(() => setDrawn((n) => n + TILE_STEP)), 0);
    });
    // The page can go away before the frame or between the frame and the timer, so both are
    // cancelled. Clearing a timer not yet set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

export function TodayScreen({ onShops }: { onShops: () => void }) {
  const a = useApp();
  const pal = Pal.of(a.dark);
  const pickRoutes = usePickRoutes();

  const now = a.now();
  // Counts need no order, and the first shops are found without sorting every one of them, so
  // the first frame after a start does not wait for the whole visit order.
  const shops = a.selectionUnordered();
  // Read once per render and used for the count and for the search, so the two agree on which
  // shops are done.
  const seen = a.visitedTodayIds();
  const isVisited = (id: string) => seen.has(id);
  let visited = 0;
  // Only shops of the current selection count, so visits made elsewhere today cannot push the
  // figure above the total.
  for (const c of shops) if (isVisited(strOf(c.id))) visited++;
  // The leading shops in visit order, enough for the tiles and usually for the next shop too.
  const first = a.firstShops(TODAY_TILES);
  let next = nextUpShop(first, isVisited);
  // The next shop may lie beyond the leading ones, when all of those are visited. The wider search
  // runs only if the counts show that some shop is still unvisited; with 40 of 40 visited it is
  // skipped and no next card is drawn.
  if (!next && visited < shops.length) next = a.firstShops(1, (c) => !isVisited(strOf(c.id)))[0] ?? null;
  // Comes after the wider search, so the list is made with the final next shop.
  const tiles = todayTiles(first, next);
  const drawn = useTilesDrawn();
  const hello = greetingName(a.empName);
  // An empty selection gives 0 instead of a division by zero. The width is rounded to a tenth of a
  // percent: 3 of 7 becomes 42.9%.
  const bar = shops.length > 0 ? visited / shops.length : 0;

  async function refresh(e: CustomEvent<RefresherEventDetail>) {
    try {
      // Awaited so that the pull-down spinner stays until the sync has ended.
      await a.syncNow();
    } catch {
      // The sync keeps its own error for the page to show.
    } finally {
      // Runs after a failure too; without it the spinner would never go away.
      e.detail.complete();
    }
  }

  // An empty selection has two messages: with a snapshot there are no shops to show, without one
  // the user is told to sync. The button to all shops appears only when the selection is larger
  // than the tile limit.
  return (
    <IonPage className="today-screen" style={{ background: pal.bg }}>
      <Header
        kicker={todayLine(now)}
        title={`${tr('Hello')}, ${hello}`}
        trailing={<SyncChip a={a} />}
        bottom={<DayCard a={a} pal={pal} visited={visited} shops={shops.length} />}
      />
      <IonContent className="day-list" data-testid="today-list">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {a.syncError ? (
          <Box padding={[16, 12, 16, 12]} margin={[16, 12, 16, 0]}>
            <div data-testid="today-sync-error" style={{ color: pal.red, fontWeight: 600 }}>
              <bdi>{tr(a.syncError)}</bdi>
            </div>
          </Box>
        ) : null}
        <div className="today-area-line">
          <AreaChip
            pal={pal}
            label={tr(a.routeLabel())}
            iconColor={pal.sky}
            onTap={() => void pickRoutes()}
          />
          <div className="today-visit-bar">
            <div className="today-bar" style={{ background: pal.chipSel }}>
              <div style={{ width: `${Math.round(bar * 1000) / 10}%`, background: pal.sky }} />
            </div>
            <div data-testid="today-visited" style={{ color: pal.muted, fontSize: 12, marginTop: 4 }}>
              {`${visited} / ${shops.length} ${tr('visited')}`}
            </div>
          </div>
        </div>
        <BillListCard a={a} pal={pal} />
        {next ? <NextUp shop={next} rtl={a.lang === 'ur'} /> : null}
        {shops.length === 0 ? <Empty text={tr(a.snapshot ? 'No shops.' : 'Sync now')} /> : null}
        <div style={{ height: 6 }} />
        {(drawn < tiles.length ? tiles.slice(0, drawn) : tiles).map((c) => (
          <ShopTile key={strOf(c.id)} customer={c} />
        ))}
        {shops.length > TODAY_TILES ? (
          <button
            type="button"
            className="today-shops-btn"
            data-testid="today-all-shops"
            onClick={onShops}
            style={{ color: Pal.sky }}
          >
            {`${tr('Shops')} (${shops.length}) →`}
          </button>
        ) : (
          <div style={{ height: 24 }} />
        )}
      </IonContent>
    </IonPage>
  );
}

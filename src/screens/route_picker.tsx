// The area sheet: all areas or any set of routes, with each route's days, shops and today's
// visits. Nothing is stored before "Show shops"; the sheet draws from its own taps only.
import { IonIcon, useIonModal } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { app } from '../app_state';
import { tr } from '../i18n';
import { strOf } from '../logic';
import { useMounted } from '../nav';
import { Pal } from '../theme';
import { BigBtn, Pill } from '../widgets';
import './day.css';
import {
  choiceCount,
  type RouteChoice,
  routeCounts,
  routeDays,
  sortRoutes,
  startChoice,
  tapAll,
  tapRoute,
  uniqueKeys,
} from './day_logic';

type Palette = ReturnType<typeof Pal.of>;

/**
 * The row holds no state of its own: the icon, its colour and aria-pressed all follow chosen, and
 * a tap only calls onTap. The icon is hidden from screen readers because aria-pressed already
 * tells them whether the row is ticked.
 */
function Row({
  pal,
  title,
  subtitle,
  chosen,
  onTap,
  tag,
  testId,
}: {
  pal: Palette;
  title: string;
  subtitle: string;
  chosen: boolean;
  onTap: () => void;
  /**
   * Left undefined, no pill is drawn at all; an empty string would still draw one, because the
   * check is against undefined and not for emptiness.
   */
  tag?: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 4px',
        border: 0,
        borderBottom: `1px solid ${pal.line}`,
        background: 'transparent',
        color: pal.text,
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <IonIcon
        icon={chosen ? checkbox : squareOutline}
        aria-hidden="true"
        style={{ fontSize: 24, flex: '0 0 auto', color: chosen ? pal.green : pal.muted }}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 800 }}>{title}</span>
        {subtitle !== '' ? (
          <span style={{ display: 'block', color: pal.muted, fontSize: 13, marginTop: 2 }}>{subtitle}</span>
        ) : null}
      </span>
      {tag !== undefined ? <Pill text={tag} color={pal.green} /> : null}
    </button>
  );
}

function RouteSheet({ onDone }: { onDone: () => void }) {
  const pal = Pal.of(app.dark);
  // The start choice is worked out by a function, so it runs on the first draw alone. Later
  // redraws, or a change in app.selRoutes while the sheet is open, do not overwrite what the user
  // has tapped so far.
  const [choice, setChoice] = useState<RouteChoice>(() => startChoice(app.allRoutes, app.selRoutes));
  const [saving, setSaving] = useState(false);
  const shown = useMounted();

  const routes = sortRoutes(app.routes);
  // Built from the sorted list and read by index below, so keys[i] belongs to routes[i] only as
  // long as both keep the same order. Sort or filter one without the other and React would match
  // rows to the wrong routes.
  const keys = uniqueKeys(routes, (r) => strOf(r.id));
  // Both maps inside are read by the route id as a string, the same strOf form that the rows use.
  // A raw id of another type would miss its entry and show as 0.
  const counts = routeCounts(app.customers, (id) => app._visitedToday(id));
  const today = app.todayRouteIds();
  const shopsWord = tr('Shops').toLowerCase();

  // The order matters: saving goes on first to stop a second store, the choice is stored next, and
  // the sheet closes last. Whoever awaits the picker therefore goes on after setRoutes has
  // finished when the sheet is closed from here.
  async function show() {
    if (saving) return;
    // It is never set back to false, since the sheet is about to close; a way to keep the sheet
    // open after storing would have to reset it.
    setSaving(true);
    // A failed preference write keeps the choice in memory; setRoutes does not throw.
    await app.setRoutes(choice.all, choice.sel);
    // The user can drag the sheet away while the store is still running. The choice is kept in
    // that case, but onDone is skipped because the sheet is already gone.
    if (shown.current) onDone();
  }

  return (
    <div
      data-testid="route-sheet"
      style={{
        background: pal.card,
        color: pal.text,
        borderRadius: '26px 26px 0 0',
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        padding: '10px 20px',
        paddingBottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: 44,
          height: 5,
          borderRadius: 3,
          background: pal.line,
          margin: '0 auto 14px',
          flex: '0 0 auto',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, flex: '0 0 auto', marginBottom: 6 }}>
        <span style={{ fontSize: 22, fontWeight: 800, flex: 1 }}>{tr('Choose area')}</span>
        <span style={{ fontSize: 12.5, color: pal.muted }}>{tr('Pick one, a few, or all')}</span>
      </div>
      <div style={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0, marginBottom: 14 }}>
        <Row
          pal={pal}
          testId="route-all"
          title={tr('All areas')}
          subtitle={`${app.customers.length} ${shopsWord} · ${routes.length}`}
          chosen={choice.all}
          onTap={() => setChoice((c) => tapAll(c))}
        />
        {routes.map((r, i) => {
          const id = strOf(r.id);
          const key = keys[i];
          // A route without an entry in the map counts as 0 visits, which leaves room for the
          // Today tag below.
          const visited = counts.visited.get(id) ?? 0;
          let tag: string | undefined;
          // Visits come before the plan: a route due today with 3 visited shops shows "3 ✓", and
          // one due today with none shows the Today word. A route with neither keeps tag undefined
          // and gets no pill.
          if (visited > 0) tag = `${visited} ✓`;
          else if (today.has(id)) tag = tr('Today');
          return (
            <Row
              // Routes may share an id; they are ticked together but drawn apart.
              key={key}
              pal={pal}
              testId={`route-${id}`}
              title={strOf(r.name)}
              subtitle={`${counts.shops.get(id) ?? 0} ${shopsWord}${routeDays(r)}`}
              chosen={!choice.all && choice.sel.has(id)}
              onTap={() => setChoice((c) => tapRoute(c, id))}
              tag={tag}
            />
          );
        })}
      </div>
      <div style={{ flex: '0 0 auto' }}>
        <BigBtn
          testId="route-show"
          label={`${tr('Show shops')} (${choiceCount(choice, app.customers)})`}
          onPressed={() => void show()}
        />
      </div>
    </div>
  );
}

/**
 * `pickRoutes` for a screen: opens the area sheet over the current page; the promise completes
 * when the sheet closes, by "Show shops", a tap beside it or a drag down.
 */
export function usePickRoutes(): () => Promise<void> {
  // Holds the resolver of the sheet that is open now, or null when none is. It is a ref so that
  // setting it does not redraw the screen that uses the hook.
  const closed = useRef<(() => void) | null>(null);
  // dismiss is named inside the very call that returns it. That works because onDone runs only
  // later, from a tap in the sheet, when the constant has its value.
  const [present, dismiss] = useIonModal(RouteSheet, { onDone: () => dismiss() });
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        // A second call while a sheet is still open ends the first promise here, so its caller is
        // not left waiting for good.
        closed.current?.();
        closed.current = resolve;
        // Breakpoint 0 is what lets a drag down close the sheet, and 1 opens it at full sheet
        // height. There is no stop in between.
        present({
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: false,
          cssClass: 'route-sheet-modal',
          onDidDismiss: () => {
            // The check matters when calls overlap: a late dismissal of the first sheet finds the
            // second call's resolver here and must leave it alone. Calling resolve twice on one
            // promise does nothing the second time.
            if (closed.current === resolve) closed.current = null;
            resolve();
          },
        });
      }),
    [present],
  );
}

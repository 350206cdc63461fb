// The field user's home: the tab pages stacked under a bottom bar. Every page stays mounted so
// it keeps its scroll position and typed text while another tab is shown.
import { IonBadge, IonIcon, IonLabel, IonPage, IonTabBar, IonTabButton } from '@ionic/react';
import {
  barChart,
  barChartOutline,
  home,
  homeOutline,
  receipt,
  receiptOutline,
  storefront,
  storefrontOutline,
  sync,
} from 'ionicons/icons';
import { type ReactElement, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../app_state';
import { tr } from '../i18n';
import { onBack } from '../nav';
import { OrdersScreen } from './orders_screen';
import { ShopsScreen } from './shops_screen';
import { SyncScreen } from './sync_screen';
import { inIdleSlice, PaneHidden } from './tab_shown';
import { TargetsScreen } from './targets_screen';
import { TodayScreen } from './today_screen';
import './home_shell.css';

interface TabDef {
  key: string;
  label: string;
  icon: string;
  iconOn: string;
  page: ReactElement;
}

export function HomeShell() {
  const a = useApp();
  const [tabIndex, setTabIndex] = useState(0);
  const setIndexOne = useCallback(() => setTabIndex(1), []);

  // Built once: the same elements on every render keep the pages' own state.
  const pages = useRef<Record<string, ReactElement> | null>(null);
  if (!pages.current) {
    pages.current = {
      today: <TodayScreen onShops={setIndexOne} />,
      shops: <ShopsScreen />,
      orders: <OrdersScreen />,
      targets: <TargetsScreen />,
      sync: <SyncScreen />,
    };
  }
  const p = pages.current;

  const booker = a.isBooker;
  const tabs: TabDef[] = [
    { key: 'today', label: 'Today', icon: homeOutline, iconOn: home, page: p.today },
    { key: 'shops', label: 'Shops', icon: storefrontOutline, iconOn: storefront, page: p.shops },
    {
      key: 'orders',
      label: booker ? 'Orders' : 'Receipts',
      icon: receiptOutline,
      iconOn: receipt,
      page: p.orders,
    },
  ];
  if (booker) {
    tabs.push({ key: 'targets', label: 'Targets', icon: barChartOutline, iconOn: barChart, page: p.targets });
  }
  tabs.push({ key: 'sync', label: 'Sync', icon: sync, iconOn: sync, page: p.sync });

  // A stored index past the tab count (a booker who became a supply man) shows Today.
  const shown = tabIndex < tabs.length ? tabIndex : 0;

  // The home's first frame carries only the tab it shows; the others are built one at a time
  // just after it, at low priority, or at once when opened first. Once built, a page stays.
  const [built, setBuilt] = useState(1);
  const opened = useRef(new Set<string>());
  opened.current.add(tabs[shown].key);
  const tabCount = tabs.length;
  useEffect(() => {
    if (built >= tabCount) return;
    return inIdleSlice(() => startTransition(() => setBuilt((n) => n + 1)), 2000);
  }, [built, tabCount]);

  const badge = a.pendingCount + a.errorCount;

  // Hardware back on the home: a later tab goes to Today; on Today the press leaves the app.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(
    () =>
      onBack(0, () => {
        if (shownRef.current === 0) return false;
        setTabIndex(0);
        return true;
      }),
    [],
  );

  return (
    <IonPage className="home-shell">
      <div className="home-panes">
        {tabs.map((t, i) => (
          <div
            key={t.key}
            className={i === shown ? 'home-pane' : 'home-pane home-pane-hidden'}
            data-tab={t.key}
            aria-hidden={i === shown ? undefined : true}
            inert={i !== shown}
          >
            <PaneHidden.Provider value={i !== shown}>
              {i < built || opened.current.has(t.key) ? t.page : null}
            </PaneHidden.Provider>
          </div>
        ))}
      </div>
      <IonTabBar slot="bottom" className="home-bar">
        {tabs.map((t, i) => (
          <IonTabButton
            key={t.key}
            tab={t.key}
            selected={i === shown}
            onClick={() => setTabIndex(i)}
            data-testid={`tab-${t.key}`}
          >
            <span className="home-bar-icon">
              <IonIcon icon={i === shown ? t.iconOn : t.icon} aria-hidden="true" />
              {t.key === 'sync' && badge >= 1 ? (
                <IonBadge className="home-bar-badge" data-testid="sync-badge">
                  {badge}
                </IonBadge>
              ) : null}
            </span>
            <IonLabel>{tr(t.label)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonPage>
  );
}

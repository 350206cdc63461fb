// The office mode's frame: one page area, a bottom bar of Home, Approve, Reports and More, and
// the "+" that opens the quick sheet. Every tab switch, also to the tab shown, builds the tab's
// page afresh under a new key, so a page the user comes to always loads the office's data of now;
// a change of the app state only redraws it.
import { IonIcon, IonPage } from '@ionic/react';
import {
  add,
  arrowForwardOutline,
  arrowUndoOutline,
  barChart,
  barChartOutline,
  carOutline,
  cashOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  home,
  homeOutline,
  hourglassOutline,
  menuOutline,
  peopleOutline,
  receiptOutline,
  returnDownBackOutline,
  sunnyOutline,
  walletOutline,
} from 'ionicons/icons';
import { type ReactElement, useCallback, useState } from 'react';
import { app, useApp } from '../app_state';
import { push } from '../nav';
import { testSwitch } from '../platform/test_switch';
import { alpha, Pal } from '../theme';
import { AdminHome, type Go } from './admin_home';
import { AdminMore } from './admin_more';
import { AdminApprove } from './approve/admin_approve';
import { NewInvoicePage } from './invoice/admin_invoice';
import { showAdminSheet } from './kit/ui';
import { NewExpensePage } from './money_out/admin_expense';
import { PaySupplierPage } from './money_out/admin_supplierpay';
import { ReceiveMoneyPage } from './receive/admin_receive';
import { OutstandingPage, UnpaidPage } from './reports/admin_lists';
import { AdminReports, ByPersonPage, DayReportPage } from './reports/admin_reports';
import { NewReturnPage } from './returns/admin_return';
import './kit/admin.css';

/**
 * What the shell shows now. It is replaced as a whole by go, so tab, s and counter change in one
 * step and no draw sees a new tab with an old key.
 */
interface ShellState {
  tab: number;
  /**
   * Reaches just the Approve page, as the tab it starts on; the other pages are built without it.
   */
  s: number;
  /**
   * Grows by one with each call of go and is never set back while the shell lives, so no page key
   * is used twice.
   */
  counter: number;
}

/**
 * One button of the bottom bar. The index is the number that go takes and shellPage switches on,
 * while key goes into the React key and the test id.
 */
interface TabDef {
  index: number;
  key: string;
  label: string;
  icon: string;
  iconOn: string;
}

/**
 * Each entry stands at the position of its index, and the bar picks entries by position to leave
 * the gap for the plus between the second and the third. Keep order and index in step, and add a
 * button in the bar when adding an entry, since the bar does not loop over this list.
 */
const TABS: TabDef[] = [
  { index: 0, key: 'home', label: 'Home', icon: homeOutline, iconOn: home },
  { index: 1, key: 'approve', label: 'Approve', icon: checkmarkCircleOutline, iconOn: checkmarkCircle },
  { index: 2, key: 'reports', label: 'Reports', icon: barChartOutline, iconOn: barChart },
  { index: 3, key: 'more', label: 'More', icon: menuOutline, iconOn: menuOutline },
];

/** The page of a tab under its key: "h", "a", "r" or "m" followed by the page counter. */
export function shellPage(st: ShellState, go: Go): ReactElement {
  // The counter goes into the key. Tapping Home while Home is shown at counter 4 turns "h4" into
  // "h5", so React drops the old page and mounts a new one.
  const n = st.counter;
  switch (st.tab) {
    case 0:
      return <AdminHome key={`h${n}`} go={go} />;
    case 1:
      // AdminApprove reads startTab once, when it mounts. Going from s 0 to s 1 while Approve is
      // already shown therefore works just because the key changes too.
      return <AdminApprove key={`a${n}`} startTab={st.s} />;
    case 2:
      return <AdminReports key={`r${n}`} />;
    // Takes tab 3 and also a number that has no case, so the area is never empty.
    default:
      return <AdminMore key={`m${n}`} />;
  }
}

export function AdminShell() {
  const a = useApp();
  const p = Pal.of(a.dark);
  const [st, setSt] = useState<ShellState>({ tab: 0, s: 0, counter: 0 });
  // Built on the state passed to the updater, so two calls before a redraw still count twice, and
  // the empty dependency list keeps one go for the shell's whole life. Without opts, s falls back
  // to 0 and does not keep the last start tab.
  const go = useCallback<Go>((tab, opts) => {
    setSt((c) => ({ tab, s: opts?.s ?? 0, counter: c.counter + 1 }));
  }, []);

  const item = (t: TabDef) => {
    // The one mark of the shown tab: it sets the class, aria-pressed and the filled icon. More has
    // the same icon for both states, so there the class alone shows it.
    const on = st.tab === t.index;
    return (
      <button
        key={t.key}
        type="button"
        className={`adm-tab${on ? ' adm-tab-on' : ''}`}
        aria-pressed={on}
        data-testid={`admin-tab-${t.key}`}
        onClick={() => go(t.index)}
      >
        <span className="adm-tab-icon">
          <IonIcon icon={on ? t.iconOn : t.icon} aria-hidden="true" />
        </span>
        <span>{t.label}</span>
      </button>
    );
  };

  return (
    <IonPage className="adm-shell" data-testid="admin-shell">
      <div className="adm-area">{shellPage(st, go)}</div>
      <nav className="adm-bar" style={{ color: p.muted }}>
        <div className="adm-bar-bg" />
        {item(TABS[0])}
        {item(TABS[1])}
        <div className="adm-bar-gap" />
        {item(TABS[2])}
        {item(TABS[3])}
        <button
          type="button"
          className="adm-plus"
          aria-label="What do you want to do?"
          data-testid="admin-plus"
          onClick={() => void showQuickSheet(go)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </nav>
    </IonPage>
  );
}

// ---- the quick sheet ----

interface Tile {
  key: string;
  icon: string;
  /**
   * A function of the palette and not a fixed colour, because the list is built once at load while
   * the theme can change later.
   */
  color: (p: Pal) => string;
  title: string;
  sub: string;
  /** Turned, for the arrow that points up and to the right. */
  turn?: number;
  /**
   * Receives the shell's go; the tiles that push a page ignore it, and the two that switch to
   * Approve need it.
   */
  run: (go: Go) => void;
}

/**
 * Wraps a page builder into a tile's run. The page element is not made when the list is built;
 * push gets the builder, and the promise it returns is not waited for.
 */
const open = (page: () => ReactElement) => () => void push(page);

export const QUICK_TILES: Tile[] = [
  {
    key: 'invoice',
    icon: receiptOutline,
    color: (p) => p.sky,
    title: 'New invoice',
    sub: 'Sell to a shop',
    run: open(() => <NewInvoicePage />),
  },
  {
    key: 'return',
    icon: returnDownBackOutline,
    color: (p) => p.red,
    title: 'Sales return',
    sub: 'Goods come back',
    run: open(() => <NewReturnPage />),
  },
  {
    key: 'receive',
    icon: cashOutline,
    color: (p) => p.green,
    title: 'Receive money',
    sub: 'Collect from a shop',
    run: open(() => <ReceiveMoneyPage />),
  },
  {
    key: 'expense',
    icon: arrowForwardOutline,
    turn: -45,
    color: (p) => p.red,
    title: 'Expense',
    sub: 'Pay from cash or bank',
    run: open(() => <NewExpensePage />),
  },
  {
    key: 'supplier',
    icon: carOutline,
    color: (p) => p.amber,
    title: 'Pay supplier',
    sub: 'Cash, bank or cheque',
    run: open(() => <PaySupplierPage />),
  },
  {
    key: 'finalize',
    icon: checkmarkCircleOutline,
    color: (p) => p.green,
    title: 'Finalize bookings',
    sub: 'From the phones',
    // Switches the shell to Approve and pushes nothing, so the bottom bar stays. It differs from
    // the Un-finalize tile just in s, the start tab.
    run: (go) => go(1, { s: 0 }),
  },
  {
    key: 'unfinalize',
    icon: arrowUndoOutline,
    color: (p) => p.red,
    title: 'Un-finalize',
    sub: 'Take an invoice back',
    run: (go) => go(1, { s: 1 }),
  },
  {
    key: 'dayreport',
    icon: sunnyOutline,
    color: (p) => p.amber,
    title: 'Day report',
    sub: 'What happened today',
    run: open(() => <DayReportPage />),
  },
  {
    key: 'byperson',
    icon: peopleOutline,
    color: (p) => p.sky,
    title: 'By person',
    sub: 'Bookers, supply men',
    run: open(() => <ByPersonPage />),
  },
  {
    key: 'unpaid',
    icon: hourglassOutline,
    color: (p) => p.amber,
    title: 'Unpaid invoices',
    sub: 'Oldest first',
    run: open(() => <UnpaidPage />),
  },
  {
    key: 'owes',
    icon: walletOutline,
    color: (p) => p.green,
    title: 'Who owes',
    sub: 'Shops and balances',
    run: open(() => <OutstandingPage />),
  },
];

function QuickSheet({ pick }: { pick: (t: Tile) => void }) {
  const p = Pal.of(useApp().dark);
  return (
    <div className="adm-quick" data-testid="quick-sheet">
      <div className="adm-quick-title">What do you want to do?</div>
      <div className="adm-quick-grid">
        {QUICK_TILES.map((t) => {
          // One colour for both parts of the icon: full for the drawing, and thinned by alpha for
          // the field behind it.
          const c = t.color(p);
          return (
            <button
              key={t.key}
              type="button"
              className="adm-tile ion-activatable"
              data-testid={`quick-${t.key}`}
              onClick={() => pick(t)}
            >
              <span className="adm-tile-icon" style={{ color: c, background: alpha(c, 34) }}>
                <IonIcon
                  icon={t.icon}
                  aria-hidden="true"
                  style={t.turn ? { transform: `rotate(${t.turn}deg)` } : undefined}
                />
              </span>
              <span>
                <span className="adm-tile-title">{t.title}</span>
                <br />
                <span className="adm-tile-sub">{t.sub}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the quick sheet; a tile first closes it, then does its action from the shell. */
export async function showQuickSheet(go: Go): Promise<void> {
  // Waits until the sheet is closed. A tapped tile is handed to sheet.close and comes back here as
  // the result, so the action runs in this function and not inside the sheet.
  const tile = await showAdminSheet<Tile>((sheet) => <QuickSheet pick={(t) => sheet.close(t)} />, {
    testId: 'quick',
  });
  // A sheet closed without a choice gives no tile, and then nothing happens.
  tile?.run(go);
}

// Browser test switch: the theme and language at once, the way the More tab sets them, for the
// office pages' screenshots.
testSwitch('__pelloraLook', async (dark: boolean, lang: string) => {
  // One after the other, so a test that waits for this call goes on after both settings are done.
  await app.setDark(dark);
  await app.setLang(lang);
});

// The new shops waiting for approval: the body of the Approve page's "New shops" tab. One
// decision at a time: while a shop is being approved or refused every card's buttons are off.
import { useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { push, useMounted, usePageShown } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box, confirmDialog, Empty, toast } from '../../widgets';
import { failText } from '../admin_logic';
import { LongList, PullToRefresh, type Reload } from '../kit/loader';
import { ChipAvatar } from '../kit/ui';
import { ShopEditPage } from './admin_shop_edit';
import { type NewShopRow, newShopLines, newShopRows } from './approve_rules';
import './approve.css';

/**
 * Draws a card for each shop in the answer and sends the decision taken on it to the server.
 * Approve and reject share one routine that takes the busy mark, posts, reports by toast and asks
 * the parent to reload. Edit opens a page instead and waits for the word that page closes with.
 * The list itself is never changed here: a decided shop leaves it only when the parent passes in a
 * new answer.
 */
export function ShopsBody({ answer, reload }: { answer: Record<string, unknown>; reload: Reload }) {
  const p = Pal.of(useApp().dark);
  const [busyId, setBusyId] = useState<string | null>(null);
  // Read by the handlers at once, while busyId only switches the buttons off on the next redraw.
  const busy = useRef(false);
  // The tab's own check: this body may mount while a page covers the tab.
  const shown = usePageShown();
  // Differs from shown: a covered tab is still mounted and should reload, but it should not raise
  // a toast over another page.
  const mounted = useMounted();
  const say = (text: string) => {
    if (shown()) toast(text);
  };
  const rows = newShopRows(answer);

  // A rejection is confirmed first; an approval is posted straight away.
  const act = async (row: NewShopRow, approve: boolean) => {
    if (busy.current) return;
    if (!approve) {
      const yes = await confirmDialog({
        title: `Reject ${row.name}?`,
        message: 'The shop is made inactive and cannot be used for orders.',
        action: 'Reject',
      });
      // The busy mark is not yet taken while the dialog is open, so it is checked again in case
      // another decision began meanwhile.
      if (!yes || busy.current) return;
    }
    busy.current = true;
    setBusyId(row.id);
    try {
      await app.adminPost(approve ? '/shops/approve' : '/shops/reject', { id: row.id });
      say(`${row.name}${approve ? ' approved.' : ' rejected.'}`);
    } catch (e) {
      // The error ends here as a message, so the steps below run after a failure too: the mark is
      // released and the list is fetched again.
      say(failText(e));
    }
    busy.current = false;
    // After the wait the tab may be gone, and then there is no state to set and nothing to reload.
    if (!mounted.current) return;
    setBusyId(null);
    await reload();
  };

  // Takes no busy mark of its own, as the pushed page guards its own save.
  const edit = async (row: NewShopRow) => {
    if (busy.current) return;
    const got = await push<string>(() => <ShopEditPage id={row.id} />);
    // Undefined means the page was left by back without a result, so there is nothing to report or
    // reload.
    if (got === undefined || !mounted.current) return;
    say(`${row.name}${got === 'approved' ? ' saved and approved.' : ' saved.'}`);
    await reload();
  };

  // One flag for all cards: only whether some id is set matters, not which one.
  const off = busyId !== null;
  return (
    <div className="apv-body" data-testid="shops-body">
      <PullToRefresh reload={reload} />
      {rows.length === 0 ? <Empty text="No new shops are waiting." /> : null}
      <LongList
        rows={rows}
        rowKey={(r) => r.id}
        row={(row) => {
          const lines = newShopLines(row);
          return (
            <Box margin={[12, 12, 0, 12]} padding={[14, 14, 14, 14]} testId={`new-shop-${row.id}`}>
              <div className="shp-card-top">
                <ChipAvatar name={row.name} size={42} />
                <div className="shp-card-texts">
                  <div className="shp-name">{row.name}</div>
                  <div className="shp-sub" dir="auto">
                    {lines.sub}
                  </div>
                </div>
              </div>
              {lines.place !== null ? <div className="shp-place">{lines.place}</div> : null}
              <div className="shp-booker">{lines.booker}</div>
              <div className="shp-btns">
                <BigBtn
                  label="Reject"
                  outline
                  onPressed={off ? undefined : () => void act(row, false)}
                  testId="shop-reject"
                />
                <BigBtn
                  label="Edit"
                  outline
                  onPressed={off ? undefined : () => void edit(row)}
                  testId="shop-edit"
                />
                <BigBtn
                  label="Approve"
                  color={p.green}
                  onPressed={off ? undefined : () => void act(row, true)}
                  testId="shop-approve"
                />
              </div>
            </Box>
          );
        }}
      />
    </div>
  );
}

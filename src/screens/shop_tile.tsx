// One row per shop on the Today and Shops tabs; a tap opens the shop page.
import { useApp } from '../app_state';
import { tr } from '../i18n';
import { money, numOf, strOf } from '../logic';
import { push } from '../nav';
import { alpha, Pal } from '../theme';
import { Avatar, Box, Pill, Tag } from '../widgets';
import { ShopScreen } from './shop_screen';

/**
 * The tile works out three things from the same facts, the avatar colour, the second line and the
 * badge. An order today outranks a visit in each place where both could show.
 */
export function ShopTile({ customer }: { customer: Record<string, unknown> }) {
  const a = useApp();
  const p = Pal.of(a.dark);
  const id = strOf(customer.id);
  const balance = numOf(customer.balance);
  // This is an amount and not a count: it is printed as rupees below, and above 0 it means the
  // shop has ordered today.
  const ordered = a.orderedToday(id);
  const visited = a._visitedToday(id);

  // The starting colours stand for a shop not yet seen today. Waiting for the office changes the
  // badge only, not the avatar.
  let avBg = p.chipSel;
  let avFg = a.dark ? '#ffffff' : p.navy;
  if (ordered > 0) {
    avBg = alpha(p.green, 34);
    avFg = p.green;
  } else if (visited) {
    avBg = alpha(p.amber, 34);
    avFg = p.amber;
  }

  let second = '';
  // Today's order takes the whole line: a shop that owes 1200 and ordered for 800 shows only the
  // 800 here. The area and the debt come back when there is no order today.
  if (ordered > 0) second = `${tr('Ordered')} Rs ${money(ordered)}`;
  else {
    const parts = [strOf(customer.area)];
    // Half a rupee or less is treated as nothing owed, so a rounding remainder such as 0.3 is not
    // shown as a debt. An overpaid shop, with a balance below 0, shows no amount either.
    if (balance > 0.5) parts.push(`${tr('He owes us')} Rs ${money(balance)}`);
    second = parts.filter((x) => x !== '').join(' · ');
  }

  let badge = <Tag text={tr('To visit')} bg={p.line} fg={p.muted} />;
  // Waiting is tested first, so a new shop that already has an order still shows that it waits for
  // the office.
  if (customer.waiting === true) badge = <Pill text={tr('Waiting for office')} color={p.amber} />;
  else if (ordered > 0) badge = <Pill text={tr('Ordered')} color={p.green} />;
  else if (visited) badge = <Pill text={tr('Visited')} color={p.amber} />;

  return (
    <Box
      padding={[14, 12, 14, 12]}
      margin={[16, 0, 16, 10]}
      onTap={() => void push(() => <ShopScreen customerId={id} />)}
    >
      <div
        className="shop-tile"
        data-testid={`shop-tile-${id}`}
        style={{ display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <Avatar name={strOf(customer.name)} bg={avBg} fg={avFg} size={42} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 800,
              color: p.text,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {strOf(customer.name)}
          </div>
          {second !== '' ? (
            <div
              style={{
                color: p.muted,
                fontSize: 13,
                marginTop: 2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {second}
            </div>
          ) : null}
        </div>
        {badge}
      </div>
    </Box>
  );
}

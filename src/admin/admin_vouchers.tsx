// Vouchers: the list, one voucher and the home's "Happening today" block.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { IonButton } from '@ionic/react';
import { Box } from '../widgets';
import { StubPage } from './admin_stub';

export function VouchersPage() {
  return <StubPage name="VouchersPage" kicker="Books" title="Vouchers" />;
}

/** One voucher; `total` goes to its document. */
export function VoucherPage({ id, total }: { id: string; total: number }) {
  return <StubPage name="VoucherPage" kicker="Voucher" title={`Voucher ${id}`} args={{ id, total }} />;
}

/** Today's figures and vouchers on the home page; `onAll` opens all of today's vouchers. */
export function HomeToday({ onAll }: { onAll: () => void }) {
  return (
    <Box padding={[16, 12, 16, 12]} margin={[16, 0, 16, 8]} testId="home-today">
      <IonButton fill="clear" onClick={onAll} data-testid="home-today-all">
        All vouchers of today
      </IonButton>
    </Box>
  );
}

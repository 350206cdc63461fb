// Checking and correcting a proposed shop before it is approved.
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

export function ShopEditPage({ id }: { id: string }) {
  return <StubPage name="ShopEditPage" kicker="New shop" title="Edit shop" args={{ id }} />;
}

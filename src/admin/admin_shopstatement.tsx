// One shop's statement.
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

export function ShopStatementPage({ customerId, name }: { customerId: string; name: string }) {
  return <StubPage name="ShopStatementPage" kicker="Statement" title={name} args={{ customerId, name }} />;
}

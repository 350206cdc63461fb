// The unpaid invoices and the shops that owe money.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { StubPage } from './admin_stub';

export function UnpaidPage() {
  return <StubPage name="UnpaidPage" kicker="Money to come" title="Unpaid invoices" />;
}

export function OutstandingPage() {
  return <StubPage name="OutstandingPage" kicker="Money to come" title="Who owes money" />;
}

// The sales return page.
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

export function NewReturnPage() {
  return <StubPage name="NewReturnPage" kicker="Sales return" title="Find the invoice" />;
}

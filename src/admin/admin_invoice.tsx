// The new sale invoice page.
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

export function NewInvoicePage() {
  return <StubPage name="NewInvoicePage" kicker="New sale invoice" title="Choose the shop" />;
}

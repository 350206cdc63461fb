// Paying a supplier and the list of supplier payments.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { StubPage } from './admin_stub';

/** With a supplier id the page opens that supplier at once. */
export function PaySupplierPage({ supplierId }: { supplierId?: unknown }) {
  return (
    <StubPage
      name="PaySupplierPage"
      kicker="Pay supplier"
      title="Choose the supplier"
      args={{ supplierId }}
    />
  );
}

export function SupplierPaymentsPage() {
  return <StubPage name="SupplierPaymentsPage" kicker="Books" title="Supplier payments" />;
}

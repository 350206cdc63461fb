// Who we owe: the suppliers by age and one supplier's statement.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { StubPage } from './admin_stub';

export function SuppliersPage() {
  return <StubPage name="SuppliersPage" kicker="Money to go" title="Who we owe" />;
}

export function SupplierStatementPage({
  supplierId,
  name,
  code,
}: {
  supplierId: string;
  name: string;
  code: string;
}) {
  return (
    <StubPage name="SupplierStatementPage" kicker={code} title={name} args={{ supplierId, name, code }} />
  );
}

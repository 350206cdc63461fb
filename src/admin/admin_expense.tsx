// A new expense and the list of expenses.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { StubPage } from './admin_stub';

export function NewExpensePage() {
  return <StubPage name="NewExpensePage" kicker="Expense" title="Choose the head" />;
}

export function ExpensesPage() {
  return <StubPage name="ExpensesPage" kicker="Books" title="Expenses" />;
}

// Office calls of expenses: the setup, new heads, booking, the list, one expense and cancelling.
import { booksTable } from '../books';
import { ExpenseDesk } from './expense_desk';
import type { Admin, AdminRequest } from './route';
import { tillOver } from './sim_till';
import { q, supplierDeskOf, userOf } from './suppliers';

/** The expense desk of a set of books: its heads and expenses, reset with the books. */
export const expenseDeskOf = booksTable(
  'expenseDesk',
  (b) => new ExpenseDesk(tillOver(b), supplierDeskOf(b)),
);

export function register(admin: Admin): void {
  const desk = (req: AdminRequest) => expenseDeskOf(req.books);
  admin.get('/expense-setup', (req) => desk(req).setup());
  admin.post('/expense/head', (req) => desk(req).addHead(req.body));
  admin.postOnce('/expense/create', (req) => desk(req).create(req.body, userOf(req)));
  admin.get('/expenses', (req) =>
    desk(req).list(q(req, 'from'), q(req, 'to'), q(req, 'q'), q(req, 'show') === 'all'),
  );
  admin.get('/expense', (req) => desk(req).detail(q(req, 'id')));
  admin.post('/expense/cancel', (req) => desk(req).cancel(req.body, userOf(req)));
}

// Office calls of supplier payments, the aging list and supplier statements.
import { booksTable, clone } from '../books';
import type { SimResponse } from '../server';
import type { Admin, AdminRequest } from './route';
import { tillOver } from './sim_till';
import { type Answer, SupplierDesk, txt } from './supplier_desk';

/** The supplier desk of a set of books: its suppliers, bills and payments, reset with the books. */
export const supplierDeskOf = booksTable(
  'supplierDesk',
  (b) => new SupplierDesk(tillOver(b), () => b.clock()),
);

/**
 * A parameter missing from the query reads as an empty string, so the desk methods are handed a
 * string in every case.
 */
export const q = (req: AdminRequest, key: string): string => req.query.get(key) ?? '';
export const userOf = (req: AdminRequest): string => txt(req.user.username);
/**
 * Returns its argument unchanged; it compiles only while an Answer also fits SimResponse.
 */
export const answer = (a: Answer): SimResponse => a;

export function register(admin: Admin): void {
  // The desk is looked up per request because it belongs to the books the request carries.
  const desk = (req: AdminRequest) => supplierDeskOf(req.books);
  admin.get('/supplier-pay-suppliers', (req) => desk(req).search(q(req, 'q')));
  admin.get('/supplier-pay-setup', (req) => desk(req).setup(q(req, 'supplierId')));
  // postOnce makes a repeated requestId get the first answer without a second booking. Clearing
  // and cancelling use plain post.
  admin.postOnce('/supplier-pay/create', (req) => desk(req).create(req.body, userOf(req)));
  // Only the exact word all brings in cancelled payments.
  admin.get('/supplier-payments', (req) =>
    desk(req).list(q(req, 'from'), q(req, 'to'), q(req, 'q'), q(req, 'show') === 'all'),
  );
  admin.post('/supplier-pay/clear', (req) => desk(req).clear(req.body));
  admin.post('/supplier-pay/cancel', (req) => desk(req).cancel(req.body, userOf(req)));
  admin.get('/supplier-aging', (req) => desk(req).aging());
  admin.get('/supplier-statement', (req) =>
    desk(req).statementOf(q(req, 'supplierId'), q(req, 'from'), q(req, 'to'), clone(req.books.company)),
  );
}

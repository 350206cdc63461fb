// The supplier and expense desks' view of the shared books: the day, closed days, passwords, the
// cash and bank balances as the journal leaves them, and the journal itself.
import { type Books, booksTable, r2, txt } from '../books';
import { demoUsers } from '../users';
import { CASH_ACCOUNT, type Till } from './till';

/** What the cash box and each bank held before the journal's entries. */
export interface Openings {
  cash: number;
  banks: Record<string, number>;
}

export const openingsOf = booksTable<Openings>('tillOpenings', () => ({
  cash: 250_000,
  banks: { '1': 850_000, '2': 120_000 },
}));

function moved(books: Books, account: string): number {
  let s = 0;
  for (const v of books.journal) for (const l of v.lines) if (l.account === account) s += l.debit - l.credit;
  return s;
}

export function tillOver(books: Books): Till {
  const open = () => openingsOf(books);
  const bankName = (id: string) => books.banks.find((b) => txt(b.id) === id)?.name ?? '';
  return {
    today: () => books.today(),
    dayClosed: (day) => books.isClosed(day),
    passwordOk: (username, password) =>
      demoUsers.some((u) => u.username === username && u.password === password),
    banks: () => books.banks.map((b) => ({ id: txt(b.id), name: b.name })),
    cash: () => r2(open().cash + moved(books, CASH_ACCOUNT)),
    bankBalance: (id) => {
      const name = bankName(id);
      return name === '' ? 0 : r2((open().banks[id] ?? 0) + moved(books, name));
    },
    post: (v) => {
      const out = books.addVoucher({
        type: v.type,
        source: v.source,
        party: v.party,
        date: v.date,
        madeBy: v.madeBy,
        total: v.amount,
        narration: v.narration,
        origin: { ...v.origin },
        lines: v.lines.map((l) => ({ ...l, salesman: '' })),
      });
      return { id: out.id, no: out.no };
    },
    reverse: (voucherId, date, madeBy) => books.reverseVoucher(voucherId, madeBy, date)?.no ?? '',
  };
}

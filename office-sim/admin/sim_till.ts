// The supplier and expense desks' view of the office's books: the day, closed days, passwords,
// cash and bank balances from the journal, and "book once per request id".
import { ymd } from '../demo';
import type { Json, OfficeSim, SimRequest, SimResponse } from '../server';
import { demoUsers } from '../users';
import { BANKS } from './supplier_data';
import type { Answer } from './supplier_desk';
import type { Till, VoucherPost } from './till';

export interface JournalEntry extends VoucherPost {
  no: string;
  reversalOf: string;
  reversed: boolean;
}

export const OPENING_CASH = 250_000;

export interface SimTill {
  till: Till;
  journal: JournalEntry[];
  closed: Set<string>;
  /** Runs a post once per `requestId`: a repeat answers the first result and books nothing. */
  once(req: SimRequest, run: () => Answer): Answer | SimResponse;
  company(): Json;
}

const tills = new WeakMap<OfficeSim, SimTill>();

export function tillOf(sim: OfficeSim): SimTill {
  const got = tills.get(sim);
  if (got) return got;
  const journal: JournalEntry[] = [];
  const closed = new Set<string>();
  const firstAnswers = new Map<string, Answer>();
  let seq = 0;
  const balanceOf = (account: string, opening: number) => {
    let s = opening;
    for (const e of journal) for (const l of e.lines) if (l.account === account) s += l.debit - l.credit;
    return s;
  };
  const till: Till = {
    today: () => ymd(new Date(sim.now())),
    dayClosed: (day) => closed.has(day),
    passwordOk: (username, password) =>
      demoUsers.some((u) => u.username === username && u.password === password),
    cash: () => balanceOf('CASH', OPENING_CASH),
    bankBalance: (id) => balanceOf(`BANK:${id}`, BANKS.find((b) => b.id === id)?.opening ?? 0),
    post: (v) => {
      seq += 1;
      const prefix = v.type === 'CASH_PAYMENT' ? 'CPV' : v.type === 'BANK_PAYMENT' ? 'BPV' : 'JV';
      const no = `${prefix}-${String(seq).padStart(4, '0')}`;
      journal.push({ ...v, no, reversalOf: '', reversed: false });
      return no;
    },
    reverse: (voucherNo, date, madeBy) => {
      const e = journal.find((x) => x.no === voucherNo);
      seq += 1;
      const no = `RV-${String(seq).padStart(4, '0')}`;
      if (!e) return no;
      e.reversed = true;
      journal.push({
        ...e,
        date,
        madeBy,
        no,
        reversalOf: e.no,
        reversed: false,
        lines: e.lines.map((l) => ({ ...l, debit: l.credit, credit: l.debit })),
      });
      return no;
    },
  };
  const t: SimTill = {
    till,
    journal,
    closed,
    once(req, run) {
      const body = (req.body ?? {}) as Json;
      const id = typeof body.requestId === 'string' ? body.requestId : '';
      const key = `${req.path} ${id}`;
      if (id !== '') {
        const first = firstAnswers.get(key);
        if (first) return first;
      }
      const out = run();
      if (id !== '' && out.status === 200) firstAnswers.set(key, out);
      return out;
    },
    company: () => ({
      name: 'Pellora Demo Distributors',
      address: '12 Mall Road',
      city: 'Lahore',
      phone: '042-1234567',
      ntn: '1234567-8',
      strn: '',
      footer: '',
    }),
  };
  sim.onReset(() => {
    journal.length = 0;
    closed.clear();
    firstAnswers.clear();
    seq = 0;
  });
  sim.control('books/close-day', (req) => {
    const day = typeof (req.body as Json)?.date === 'string' ? ((req.body as Json).date as string) : '';
    closed.add(day);
    return { status: 200, body: { ok: true } };
  });
  tills.set(sim, t);
  return t;
}

// The documents: their definitions as tables of cases, and real renders read back with poppler.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as F from '../../../tests/fixtures/docs';
import {
  expensePdf,
  invoiceForm,
  invoicePdf,
  itemText,
  memoDiscount,
  receiptPdf,
  shopStatementPdf,
  supplierPayPdf,
  supplierStatementPdf,
  voucherPdf,
  voucherTitle,
} from './pdf_docs';
import {
  _m,
  _q,
  A5,
  amountCell,
  balanceText,
  COLOR,
  type Content,
  type DocDef,
  fileName,
  lessText,
  m2,
} from './pdf_kit';
import { renderPdf } from './pdf_render';

type Rec = Record<string, unknown>;

/** Every text of a definition, in reading order, with the colour it is drawn in. */
function texts(c: Content | Content[], out: { text: string; color?: string }[] = []) {
  // Strings, arrays and nodes are told apart by their runtime shape, and null or undefined falls
  // through without adding anything. Empty texts are dropped, so an empty table cell leaves no gap
  // in the list; tests that slice the list at an index count on this.
  if (typeof c === 'string') {
    if (c !== '') out.push({ text: c });
  } else if (Array.isArray(c)) {
    for (const x of c) texts(x, out);
  } else if (c && typeof c === 'object') {
    // A node gives its own text before its children. The colour is the one set on that same node,
    // so a colour set on a parent or a bare string's surroundings is not passed down.
    if (typeof c.text === 'string' && c.text !== '') out.push({ text: c.text, color: c.color });
    for (const k of ['stack', 'columns']) if (c[k]) texts(c[k], out);
    // Cells come out row by row, left to right, which is why a label such as 'Total' is directly
    // followed by its figures in the list.
    if (c.table) for (const row of c.table.body) texts(row, out);
  }
  return out;
}

/**
 * Walks the content alone, so footer texts are missing here and tests have to call def.footer
 * themselves. Repeated texts are kept, which lets a test count them.
 */
const words = (def: DocDef) => texts(def.content).map((t) => t.text);

/**
 * Puts an invoice record into the shape the invoice maker takes. With the defaults the document
 * has the fixture company and no goods lines.
 */
function inv(invoice: Rec, lines: Rec[] = [], company: Rec = F.COMPANY): Rec {
  return { invoice, company, lines };
}

type Cell = { text?: string; stack?: { text: string }[] };

/** A cell's text; a figure of several lines is a stack of one text per line. */
const cellText = (c: Cell) => c.text ?? (c.stack ?? []).map((l) => l.text).join('\n');

/** The goods table's rows (heading first) as texts. */
function goodsRows(def: DocDef): string[][] {
  // The goods table is recognised by the second cell of its first row reading 'ITEM'. Renaming or
  // moving that heading makes the search return undefined, and the line below then throws instead
  // of giving an empty result.
  const table = def.content.find(
    (c) => typeof c === 'object' && !Array.isArray(c) && c.table?.body?.[0]?.[1]?.text === 'ITEM',
  ) as { table: { body: Cell[][] } };
  return table.table.body.map((r) => r.map(cellText));
}

describe('invoice forms', () => {
  // The cases fix the order of the checks: a return wins over a tax number, and a tax number wins
  // over credit. A blank tax number counts as none, a credit of 0.004 or below zero is still cash
  // while 0.01 is credit, and isReturn has to be the boolean true, since the string 'true' is
  // ignored.
  it.each([
    [{ customerStrn: '  ', credit: 0 }, 'CASH MEMO'],
    [{ customerStrn: '17-00-1', credit: 500 }, 'SALES TAX INVOICE'],
    [{ credit: 0.004 }, 'CASH MEMO'],
    [{ credit: 0.01 }, 'CREDIT MEMO'],
    [{ credit: -20 }, 'CASH MEMO'],
    [{ isReturn: true, customerStrn: '17-00-1', credit: 9 }, 'SALES RETURN'],
    [{ isReturn: 'true', credit: 9 }, 'CREDIT MEMO'],
  ])('%o is a %s', (invoice, form) => {
    expect(invoiceForm(invoice)).toBe(form);
    // Also builds the document, so the printed heading cannot drift from what invoiceForm decides.
    expect(words(invoicePdf(inv(invoice), F.NOW))).toContain(form);
  });

  it('draws the tax layout with eight columns and the STRN in the customer box', () => {
    const def = invoicePdf(inv({ customerStrn: '17-00-1', docNo: 'A' }), F.NOW);
    expect(goodsRows(def)[0]).toEqual([
      '#',
      'ITEM',
      'QTY',
      'RATE',
      'VALUE EXCL. TAX',
      'DISC.',
      'SALES TAX',
      'TOTAL',
    ]);
    expect(words(def)).toContain('STRN 17-00-1');
    // A tax number of spaces must choose the memo layout of eleven columns and must also leave out
    // the STRN line, so both places have to trim alike.
    const memo = invoicePdf(inv({ customerStrn: ' ' }), F.NOW);
    expect(goodsRows(memo)[0]).toHaveLength(11);
    expect(words(memo).some((w) => w.startsWith('STRN '))).toBe(false);
  });

  // With a carton of 24, 50 pieces split into 2 cartons (48) and 2 loose pieces, and the carton
  // price is 24 x 10 = 240.00. A carton factor of 1 means no packing: everything stays in PCS and
  // the carton columns show a dash. When nothing is left over, as with 24 pieces in cartons of 12,
  // PCS shows the dash.
  it.each([
    // ctnFactor, qty, bonus: PKNG, CTN, PCS, BNS, CTN PRICE
    [1, 7, 0, '-', '-', '7', '-', '-'],
    [24, 50, 2, '24', '2', '2', '2', '240.00'],
    [1, 12.5, 0, '-', '-', '12.50', '-', '-'],
    [12, 24, 0, '12', '2', '-', '-', '120.00'],
  ])('memo line with carton %d and %d pieces', (ctnFactor, qty, bonus, pkng, ctn, pcs, bns, ctnPrice) => {
    // With no tax and a gross of ten per piece, the unit price is 10.00 in every case, so the
    // carton columns are what varies.
    const line = {
      no: 1,
      name: 'Tea',
      qty,
      bonus,
      ctnFactor,
      price: 10,
      gross: qty * 10,
      tax: 0,
      net: qty * 10,
    };
    // Row 0 is the heading, so the single goods line is row 1.
    const row = goodsRows(invoicePdf(inv({}, [line]), F.NOW))[1];
    expect(row.slice(2, 8)).toEqual([pkng, ctn, pcs, bns, '10.00', ctnPrice]);
  });

  it('prints memo prices with tax included and the tax layout without', () => {
    // The tax is 18% of the discounted value: (1000 - 100) x 0.18 = 162, and 900 + 162 gives the
    // net of 1062. Both layouts below are worked out from these figures.
    const line = {
      no: 3,
      name: 'Soap',
      qty: 24,
      ctnFactor: 12,
      gross: 1000,
      discount: 100,
      tax: 162,
      net: 1062,
    };
    const memo = goodsRows(invoicePdf(inv({}, [line]), F.NOW))[1];
    // Memo figures carry the 18%: gross 1000 becomes 1,180.00, the discount 100 becomes 118.00,
    // and 1,180 - 118 is the net. A piece is 1180 / 24 = 49.17, but the carton is 590.00 and not
    // 12 x 49.17 = 590.04, so it must be taken from the unrounded price.
    expect(memo).toEqual([
      '3',
      'Soap',
      '12',
      '2',
      '-',
      '-',
      '49.17',
      '590.00',
      '1,180.00',
      '118.00',
      '1,062.00',
    ]);
    const tax = goodsRows(
      invoicePdf(inv({ customerStrn: '1' }, [{ ...line, price: 41.67, unit: 'PCS', bonus: 1 }]), F.NOW),
    )[1];
    // Here the value stays without tax and the tax has its own column: 1,000.00 - 100.00 + 162.00
    // = 1,062.00. Free goods go on a second line in the quantity cell, which cellText joins with a
    // line break.
    expect(tax).toEqual([
      '3',
      'Soap',
      '24 PCS\n+1 free',
      '41.67',
      '1,000.00',
      '100.00',
      '162.00',
      '1,062.00',
    ]);
  });

  it('shows schemes by name, or by code when the name is empty', () => {
    expect(
      itemText({
        name: 'Tea',
        schemes: [
          { name: 'Summer', code: 'S1' },
          { name: '', code: 'B12' },
        ],
      }),
    ).toBe('Tea\nSummer, B12');
    // A schemes value that is not a list is ignored, so a malformed record still prints its item
    // name.
    expect(itemText({ name: 'Tea', schemes: 'none' })).toBe('Tea');
  });

  // The ED mark needs an edit count above zero; a count of 0 and a missing count both print the
  // plain number.
  it.each([
    [{ docNo: 'SI-1', editCount: 2 }, 'SI-1 ED'],
    [{ docNo: 'SI-1', editCount: 0 }, 'SI-1'],
    [{ docNo: 'SI-1' }, 'SI-1'],
  ])('bill number of %o', (invoice, shown) => {
    expect(words(invoicePdf(inv(invoice), F.NOW))).toContain(shown);
  });

  // A kind without a wording of its own prints its raw code, as LOST does, so a new kind shows up
  // on paper instead of vanishing.
  it.each([
    ['REFUND', 'Good stock taken back'],
    ['DAMAGE', 'Damaged goods'],
    ['EXPIRY', 'Expired goods'],
    ['LOST', 'LOST'],
  ])('return kind %s prints %s', (kind, text) => {
    const w = words(invoicePdf(inv({ isReturn: true, kind }), F.NOW));
    expect(w).toContain(text);
    for (const t of ['Return date', 'Return #', 'Goods into', 'Against invoice', 'RETURN VALUE'])
      expect(w).toContain(t);
    expect(w).toContain('Paid back to customer');
    expect(w).toContain('Taken off his balance');
    expect(w).toContain('Customer signature');
    expect(w.some((x) => x.includes('within 7 days'))).toBe(false);
    expect(w).toContain('-'); // against no invoice
  });

  // A status other than FINALIZED falls on the cancelled side in these cases, the empty one
  // included, so a record without a usable status is not passed off as posted.
  it.each([
    ['FINALIZED', 'POSTED', COLOR.posted],
    ['CANCELLED', 'CANCELLED', COLOR.cancelled],
    ['', 'CANCELLED', COLOR.cancelled],
  ])('status %s prints %s', (status, text, color) => {
    // Uses texts and not words because the colour is checked too. If the label is not found, the
    // colour is undefined and the expectation fails.
    const t = texts(invoicePdf(inv({ status }), F.NOW).content).find((x) => x.text === text);
    expect(t?.color).toBe(color);
  });

  it('leaves out the optional lines that are empty', () => {
    const bare = words(invoicePdf(inv({ delivery: '', customerAddress: '', customerPhone: '' }), F.NOW));
    expect(bare).not.toContain('Delivery');
    // Label and number form one text, so its start is tested; an exact match on 'Contact' would
    // pass even if the line were printed.
    expect(bare.some((w) => w.startsWith('Contact'))).toBe(false);
    const full = words(invoicePdf(inv({ delivery: 'Bilal', customerPhone: '0300' }), F.NOW));
    expect(full).toContain('Delivery');
    expect(full).toContain('Contact 0300');
  });

  it('heads a document without company name with "Invoice" and "Powered by Pellora"', () => {
    // Company, lines and net are all absent here, and the maker still has to produce a complete
    // document with fallback texts and a zero amount in words.
    const def = invoicePdf({ invoice: { status: 'FINALIZED' } }, F.NOW);
    expect(words(def)[0]).toBe('Invoice');
    expect(texts(def.footer?.(1, 2) ?? []).map((t) => t.text)).toEqual([
      'Powered by Pellora',
      'Printed 2026-03-04 09:05   ·   Page 1 / 2',
    ]);
    expect(words(def)).toContain('Rupees Zero only');
  });

  it('builds the company sub lines from the parts that are there', () => {
    const def = invoicePdf(inv({}, [], { name: 'A', city: 'Lahore', phone: '042', strn: '9' }), F.NOW);
    // The company record has no address, and the missing part must not leave a stray separator in
    // front of the city. The tax number goes on a line of its own.
    expect(words(def)).toContain('Lahore · Tel 042\nSTRN 9');
  });

  // A missing company is accepted, as shown above, but a value of the wrong type throws, and an
  // array counts as the wrong type. The share entries rely on the throw: _run catches it and shows
  // a message in place of sharing a document with gaps.
  it('fails on a header or company that is present but not a record', () => {
    expect(() => invoicePdf({ invoice: 'x' }, F.NOW)).toThrow();
    expect(() => invoicePdf({ invoice: {}, company: [1] }, F.NOW)).toThrow();
    expect(() => shopStatementPdf({ customer: 5 }, F.NOW)).toThrow();
  });
});

describe('numbers on documents', () => {
  // The dash and the empty cell stand for zero, with a limit tighter than rounding to two
  // decimals. -0.004 is within it, while -0.0049 is outside and prints as a figure, which must
  // read 0.00 without a minus sign. m2 uses no dash at all.
  it.each([
    [0, '-', '', '0.00'],
    [0.004, '-', '', '0.00'],
    [-0.004, '-', '', '0.00'],
    [-0.0049, '0.00', '0.00', '0.00'],
    [1250.5, '1,250.50', '1,250.50', '1,250.50'],
    [-3, '-3.00', '-3.00', '-3.00'],
  ])('%d prints %s, cell %s, money %s', (x, m, cell, two) => {
    expect(_m(x)).toBe(m === '0.00' ? '0.00' : m);
    expect(amountCell(x)).toBe(cell);
    expect(m2(x)).toBe(two);
  });

  // The suffix takes the place of the minus sign and appears just for a negative balance that
  // survives rounding: -1250 gives '1,250.00 Cr', whereas -0.003 is plain 0.00.
  it.each([
    [-1250, ' Cr', '1,250.00 Cr'],
    [-1250, ' Adv', '1,250.00 Adv'],
    [0, ' Cr', '0.00'],
    [-0.003, ' Cr', '0.00'],
    [300, ' Cr', '300.00'],
  ])('balance %d%s', (x, suffix, text) => {
    expect(balanceText(x, suffix)).toBe(text);
  });

  // Whole quantities print without decimals and others with two. Negative zero must not print a
  // sign.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [0, '0'],
    [-0, '0'],
  ])('quantity %d prints %s', (q, text) => {
    expect(_q(q)).toBe(text);
  });

  // The discount line is what lies between the memo total and the net: 1180 - 1062 = 118.00 off.
  // Rounding gaps of 0.003 or 0.004 in either direction read '- Rs 0.00', and a net above the
  // total, 105 against 100, turns the sign to plus.
  it.each([
    [1180, 1062, '- Rs 118.00'],
    [100, 100.003, '- Rs 0.00'],
    [100, 99.996, '- Rs 0.00'],
    [100, 105, '+ Rs 5.00'],
  ])('memo total %d and net %d give the discount line %s', (total, net, text) => {
    expect(lessText(memoDiscount(total, net))).toBe(text);
  });

  it('draws a net too large for plain words', () => {
    // One crore is ten million, so 1e15 is a hundred million crore and the crore count is itself
    // huge. The test pins just the end of the wording.
    const def = invoicePdf(inv({ net: 1e15, credit: 0 }), F.NOW);
    expect(words(def).find((w) => w.startsWith('Rupees'))).toMatch(/Crore only$/);
  });
});

describe('file names', () => {
  // Spaces, slashes and dots each become one underscore, so a number or date cannot add a folder
  // to the path: '../x' gives three underscores after the joining one. An empty number leaves the
  // bare prefix, and without a date nothing is appended.
  it.each([
    ['Invoice_', 'SI 2026/04', undefined, 'Invoice_SI_2026_04.pdf'],
    ['Return_', 'R-1_a', undefined, 'Return_R-1_a.pdf'],
    ['Receipt_', '', undefined, 'Receipt_.pdf'],
    ['Statement_', 'C/07', '2026-03-31', 'Statement_C_07_2026-03-31.pdf'],
    ['Statement_', 'C07', '../x', 'Statement_C07____x.pdf'],
  ])('%s%s', (prefix, number, to, name) => {
    expect(fileName(prefix, number, to)).toBe(name);
  });
});

describe('payment documents', () => {
  it('prints the receipt with money and without a voucher line when there is none', () => {
    const r = { receiptNo: 'R1', amount: 5000, allocated: 0, onAccount: 5000, shopOwes: 0 };
    const w = words(receiptPdf('2026-03-04', r, 'Cash', 'Shop', F.NOW));
    expect(w).toEqual(
      expect.arrayContaining([
        'Payment receipt',
        'R1',
        'Received from',
        'Shop',
        '2026-03-04',
        'Cash',
        'Rs 5,000',
        'Rs 0',
      ]),
    );
    expect(w).not.toContain('Voucher');
    // The full amount shows twice, once as received and once as put on account, because nothing
    // was allocated to invoices. A whole amount prints without decimals on the receipt, unlike the
    // payment vouchers.
    expect(w.filter((x) => x === 'Rs 5,000')).toHaveLength(2);
    expect(w.some((x) => x.startsWith('Rupees'))).toBe(false);
  });

  // The sign of what is owed picks the label, and the figure prints without its sign. A remainder
  // such as -0.002 counts as zero and must not be called an advance.
  it.each([
    [0, 'Balance payable now', 'Rs 0.00'],
    [-0.002, 'Balance payable now', 'Rs 0.00'],
    [-2500, 'Advance with supplier now', 'Rs 2,500.00'],
    [900, 'Balance payable now', 'Rs 900.00'],
  ])('supplier payment leaving %d owed', (owed, label, amount) => {
    // The arguments are positional and many are neighbouring strings, so a swapped pair still
    // compiles. The order is amount, date, how, payment number, note, owed after, reference,
    // supplier, voucher number, time. The empty ones here are note, reference and voucher number,
    // whose labels are checked as absent below.
    const w = words(supplierPayPdf(100, '2026-03-04', 'Cash in hand', 'P1', '', owed, '', 'Sup', '', F.NOW));
    expect(w).toContain(label);
    expect(w).toContain(amount);
    expect(w).toContain('Rupees One Hundred only');
    for (const t of ['Reference', 'Note', 'Voucher']) expect(w).not.toContain(t);
  });

  it('prints the expense lines that are there', () => {
    const w = words(
      expensePdf(
        '2026-03-04',
        { docNo: 'E1', head: 'Fuel', amount: 50 },
        'Cash in hand',
        '',
        '',
        'R9',
        F.NOW,
      ),
    );
    expect(w).toEqual(expect.arrayContaining(['Expense head', 'Fuel', 'Reference', 'R9', 'Rs 50.00']));
    expect(w).not.toContain('Paid to');
    expect(w).not.toContain('Note');
  });
});

describe('statements and the voucher', () => {
  // As on the supplier voucher, a closing balance that rounds to zero keeps the 'owes' label; a
  // real negative switches the label and loses its sign.
  it.each([
    [0, 'Shop owes', 'Rs 0.00'],
    [-0.001, 'Shop owes', 'Rs 0.00'],
    [-50, 'Shop is in advance by', 'Rs 50.00'],
  ])('shop closing %d', (closing, label, amount) => {
    const w = words(shopStatementPdf(F.shopStatement(0, { closing }), F.NOW));
    expect(w).toContain(label);
    expect(w).toContain(amount);
    expect(w).toContain('No entries in this period.');
  });

  it.each([
    [0, 'We owe him'],
    [-10, 'Advance with him'],
  ])('supplier closing %d', (closing, label) => {
    expect(words(supplierStatementPdf(F.supplierStatement(0, { closing }), F.NOW))).toContain(label);
  });

  it('prints rows with empty zero cells, balances with suffixes and cancelled entries', () => {
    const rec = F.shopStatement(0, {
      rows: [
        {
          date: '2026-03-02',
          voucherNo: 'V1',
          narration: 'Cash',
          cancelled: true,
          debit: 0,
          credit: 300,
          balance: -1250,
        },
      ],
      truncated: true,
    });
    const w = words(shopStatementPdf(rec, F.NOW));
    const at = w.indexOf('02-03-2026');
    // The debit of 0 is an empty cell and texts drops it, so the credit follows the narration
    // directly. The date is turned from year-first to day-first, and a cancelled entry is marked
    // in its narration.
    expect(w.slice(at, at + 5)).toEqual(['02-03-2026', 'V1', 'Cash (cancelled)', '300.00', '1,250.00 Cr']);
    expect(w.at(-1)).toMatch(/^Only the first entries/);
    const sup = F.supplierStatement(0, {
      rows: [
        {
          date: '2026-02-01',
          voucherNo: 'B',
          type: 'Payment',
          narration: '',
          paid: 10,
          billed: 0,
          balance: -1250,
        },
      ],
      truncated: true,
    });
    const ws = words(supplierStatementPdf(sup, F.NOW));
    // The same balance of -1250 ends in Adv for a supplier and in Cr for a shop.
    expect(ws).toEqual(expect.arrayContaining(['Payment', '10.00', '1,250.00 Adv']));
    // The supplier statement prints no such note even when its record says truncated, unlike the
    // shop statement above.
    expect(ws.some((x) => x.startsWith('Only the first'))).toBe(false);
  });

  it('repeats only the band and the party line on every page', () => {
    const def = shopStatementPdf(F.shopStatement(3), F.NOW);
    // The statement table has to be the first content item. Its one header row holds both band and
    // party line, and that row is what the renderer repeats; anything moved into it would appear
    // on every page.
    const table = def.content[0] as { table: { headerRows: number; body: Content[][] } };
    expect(table.table.headerRows).toBe(1);
    const head = texts(table.table.body[0]).map((t) => t.text);
    expect(head).toEqual([
      'Account statement',
      'Pellora Traders',
      '01-01-2026 to 31-03-2026',
      'C-0107 · Madina General Store',
      'Shop 4, Anarkali Bazaar, Anarkali',
      '0300-1234567',
    ]);
    expect(texts(def.footer?.(2, 7) ?? []).map((t) => t.text)).toEqual([
      'Page 2 of 7  ·  Powered by Pellora',
    ]);
  });

  // A reversed voucher gets the suffix whatever its type, and the source 'expenses' turns a cash
  // payment into an 'Expense'.
  it.each([
    [{ type: 'SALES', status: 'REVERSED' }, 'Sale (CANCELLED)'],
    [{ type: 'SALES', status: 'POSTED' }, 'Sale'],
    [{ type: 'CASH_PAYMENT', source: 'expenses', status: 'REVERSED' }, 'Expense (CANCELLED)'],
  ])('voucher %o is titled %s', (voucher, title) => {
    expect(voucherTitle(voucher)).toBe(title);
  });

  // The origin line needs a record with a number. An empty number, a bare string and undefined
  // each leave it out without throwing, which is more lenient than the checks on the main records.
  it.each([
    [{ kind: 'RECEIPT', no: 'RV-1' }, 'Receipt'],
    [{ kind: 'INVOICE', no: 'SI-1' }, 'Invoice'],
    [{ kind: 'RECEIPT', no: '' }, null],
    ['RV-1', null],
    [undefined, null],
  ])('voucher origin %o prints %s', (origin, label) => {
    const w = words(voucherPdf({ ...F.CANCELLED_VOUCHER, origin }, 10, F.NOW));
    expect(
      w.includes('Receipt') || w.includes('Invoice') ? (w.includes('Receipt') ? 'Receipt' : 'Invoice') : null,
    ).toBe(label);
  });

  it('prints the salesman after the account and the total handed in, not the sum of the lines', () => {
    // 99 differs from the sum of the fixture's lines on purpose of the check: the maker must print
    // the total it is given under both debit and credit.
    const w = words(voucherPdf(F.CANCELLED_VOUCHER, 99, F.NOW));
    expect(w).toContain('Madina General Store  (Asif Ali)');
    expect(w).toContain('Sales');
    const at = w.indexOf('Total');
    expect(w.slice(at, at + 3)).toEqual(['Total', '99.00', '99.00']);
    expect(w).toEqual(
      expect.arrayContaining(['Cancelled by', 'JV-2026/0090', 'Prepared by', 'Checked by', 'Approved by']),
    );
    expect(w).not.toContain('Cancels voucher');
  });
});

// ---------------------------------------------------------------------------------------------
// Real files, read back with poppler.

const dir = mkdtempSync(join(tmpdir(), 'pellora-docs-'));

/**
 * The files share one temporary folder, so each test needs its own name or it overwrites another's
 * file.
 */
async function pdfFile(name: string, def: DocDef): Promise<string> {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await renderPdf(def));
  return file;
}

/**
 * Runs the program directly, without a shell, so paths need no quoting. A program that is not
 * installed leaves the status null, which also ends in the throw.
 */
function tool(cmd: string, ...args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return r.stdout;
}

function info(file: string): { pages: number; size: string; title: string } {
  const out = tool('pdfinfo', file);
  // The m flag lets ^ and $ match at each line of the output. A field that is absent gives an
  // empty text, so a missing page count becomes 0 and fails the expectations.
  const get = (k: string) => (out.match(new RegExp(`^${k}:\\s*(.*)$`, 'm')) ?? [])[1]?.trim() ?? '';
  return { pages: Number(get('Pages')), size: get('Page size').replace(/ pts.*$/, ''), title: get('Title') };
}

function pageText(file: string, page: number): string {
  // First and last page are the same number, which limits the output to one page, and the final
  // '-' sends it to standard output. The layout option keeps side-by-side columns on one line,
  // padded with spaces.
  return tool('pdftotext', '-layout', '-f', String(page), '-l', String(page), file, '-');
}

const squeeze = (t: string) => t.replace(/\s+/g, ' ');

function inOrder(raw: string, parts: string[]): void {
  const text = squeeze(raw);
  let at = 0;
  for (const p of parts.map(squeeze)) {
    // Each search begins where the last match ended, so order is enforced and a part listed twice
    // has to occur twice. Both sides are squeezed first, because the padding from the layout
    // option varies.
    const i = text.indexOf(p, at);
    expect(i, `"${p}" after position ${at}`).toBeGreaterThanOrEqual(0);
    at = i + p.length;
  }
}

function fonts(file: string): string[] {
  return tool('pdffonts', file)
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => {
      const cols = l.split(/\s+/);
      // An embedded subset has six capitals and a plus sign before its font name; they are cut off
      // so that the names can be compared with a fixed list.
      return `${cols[0].replace(/^[A-Z]{6}\+/, '')} ${l.includes(' yes ') ? 'embedded' : 'not embedded'}`;
    })
    .sort();
}

const BOTH_FACES = ['PlusJakartaSans-Bold embedded', 'PlusJakartaSans-Regular embedded'];

describe('rendered documents', { timeout: 30_000 }, () => {
  it('draws a cash memo on one A4 page in order, with only the two faces embedded', async () => {
    const file = await pdfFile('cash', invoicePdf(F.CASH_MEMO, F.NOW));
    // The size is A4 in points.
    expect(info(file)).toEqual({ pages: 1, size: '595.28 x 841.89', title: 'Pellora' });
    expect(fonts(file)).toEqual(BOTH_FACES);
    inOrder(pageText(file, 1), [
      'Pellora Traders',
      'CASH MEMO',
      '12 Mall Road · Lahore · Tel 042-111-222',
      'CUSTOMER',
      'BILL',
      'C-0107  Madina General Store',
      'SI-2026/0412',
      'POSTED',
      'PKNG',
      'NET',
      'Product number 1',
      'Product number 6',
      'AMOUNT IN WORDS',
      'Rupees',
      'Total amount',
      'NET AMOUNT',
      'Order Booker Signature',
      'Shopkeeper Signature',
      'Thank you for your business',
      'Printed 2026-03-04 09:05',
      'Page 1 / 1',
    ]);
  });

  it('flows a 90-line invoice over pages: heading once, totals after the last row, every footer counted', async () => {
    const file = await pdfFile('long', invoicePdf(F.LONG_INVOICE, F.NOW));
    const { pages } = info(file);
    expect(pages).toBeGreaterThan(2);
    const all = Array.from({ length: pages }, (_, i) => pageText(file, i + 1));
    all.forEach((t, i) => {
      expect(t).toContain(`Page ${i + 1} / ${pages}`);
      // The goods heading and the customer box belong to page one alone, unlike the statement,
      // whose band repeats.
      expect(t.includes('CTN PRICE')).toBe(i === 0);
      expect(t.includes('CUSTOMER')).toBe(i === 0);
    });
    // The last goods row must share the final page with the totals and signatures, so these cannot
    // end up on a page of their own.
    inOrder(all[pages - 1], ['Product number 90', 'NET AMOUNT', 'Shopkeeper Signature']);
    // Joins all pages and counts the rows, which shows that none is lost or printed twice at a
    // page break.
    expect(all.join('').match(/Product number \d+ /g)).toHaveLength(90);
  });

  it('repeats the statement band and party line on every page, the summary once', async () => {
    const file = await pdfFile(
      'statement',
      shopStatementPdf(F.shopStatement(120, { truncated: true }), F.NOW),
    );
    const { pages, size } = info(file);
    expect(size).toBe('595.28 x 841.89');
    expect(pages).toBeGreaterThan(2);
    for (let p = 1; p <= pages; p++) {
      const t = pageText(file, p);
      inOrder(t, ['Account statement', '01-01-2026 to 31-03-2026', 'C-0107 · Madina General Store']);
      expect(squeeze(t)).toContain(`Page ${p} of ${pages} · Powered by Pellora`);
      expect(t.includes('Opening balance')).toBe(p === 1);
      // The column headings sit outside the repeated header row, so 'Balance' must be missing from
      // page two onwards.
      expect(t.includes('Balance')).toBe(p === 1);
    }
    expect(pageText(file, pages)).toContain('Only the first entries of this period are shown.');
    expect(fonts(file)).toEqual(BOTH_FACES);
  });

  // Each case holds a function, so its document is built inside the test and a failure there is
  // reported under that case.
  it.each([
    [
      'receipt',
      () => receiptPdf('2026-03-04', F.RECEIPT.result, F.RECEIPT.method, F.RECEIPT.shop, F.NOW),
      [
        'Payment receipt',
        'RV-2026/0077',
        'Received from',
        'AMOUNT RECEIVED',
        'Rs 25,000',
        'Put on invoices',
        'Rs 18,500.50',
        'Shop owes now',
        'Powered by Pellora',
      ],
    ],
    [
      'supplier',
      () => {
        const p = F.SUPPLIER_PAY;
        return supplierPayPdf(
          p.amount,
          p.date,
          p.how,
          p.paymentNo,
          p.note,
          p.owedAfter,
          p.reference,
          p.supplier,
          p.voucherNo,
          F.NOW,
        );
      },
      [
        'Payment voucher',
        'SP-2026/0019',
        'Paid to',
        'Reference',
        'Note',
        'Voucher',
        'AMOUNT PAID',
        'Rs 187,500.75',
        'Rupees One Lakh',
        'Advance with supplier now',
        'Paid by',
        'Received by',
        'Powered by Pellora',
      ],
    ],
    [
      'expense',
      () => {
        const e = F.EXPENSE;
        return expensePdf(e.date, e.result, e.paidFrom, e.note, e.paidTo, e.reference, F.NOW);
      },
      [
        'Payment voucher',
        'EX-2026/0150',
        'Expense head',
        'Paid to',
        'Paid from',
        'AMOUNT PAID',
        'Rs 12,850.00',
        'Rupees Twelve Thousand',
        'Received by',
        'Powered by Pellora',
      ],
    ],
  ])('draws the %s on one A5 page with its closing line at the foot', async (name, make, parts) => {
    const file = await pdfFile(name, make());
    expect(info(file)).toEqual({ pages: 1, size: '419.53 x 595.28', title: 'Pellora' });
    inOrder(pageText(file, 1), parts);
    const bbox = tool('pdftotext', '-bbox', file, '-');
    // The box output lists words with their positions measured from the top of the page. Tying the
    // match to the end of the page element makes 'Pellora' the last word drawn.
    const powered = bbox.match(
      /<word xMin="[\d.]+" yMin="[\d.]+" xMax="[\d.]+" yMax="([\d.]+)">Pellora<\/word>\s*<\/page>/,
    );
    expect(Number(powered?.[1])).toBeGreaterThan(A5.height - 28 - 4);
    expect(Number(powered?.[1])).toBeLessThanOrEqual(A5.height - 28 + 1);
    expect(fonts(file)).toEqual(BOTH_FACES);
  });

  it('flows A5 details that do not fit on to the next page, the closing parts on the last', async () => {
    // Sixty lines are more than one A5 page can hold, which forces the details to break across
    // pages.
    const note = Array.from(
      { length: 60 },
      (_, i) => `Line ${i + 1} of a very long note about this expense.`,
    ).join('\n');
    const e = F.EXPENSE;
    const file = await pdfFile(
      'overflow',
      expensePdf(e.date, e.result, e.paidFrom, note, e.paidTo, e.reference, F.NOW),
    );
    const { pages, size } = info(file);
    expect(size).toBe('419.53 x 595.28');
    expect(pages).toBeGreaterThan(1);
    const all = Array.from({ length: pages }, (_, i) => pageText(file, i + 1));
    expect(all[0]).toContain('Paid from');
    all.forEach((t, i) => {
      // The signatures have to move to the last page with the amount, not stay at the foot of the
      // first.
      expect(t.includes('Received by')).toBe(i === pages - 1);
    });
    expect(all.join('')).toContain('Line 60 of a very long note');
    inOrder(all[pages - 1], [
      'AMOUNT PAID',
      'Rupees Twelve Thousand',
      'Paid by',
      'Received by',
      'Powered by Pellora',
    ]);
  });

  it('draws the cancelled voucher', async () => {
    const file = await pdfFile('voucher', voucherPdf(F.CANCELLED_VOUCHER, 25430, F.NOW));
    expect(info(file).pages).toBe(1);
    // 'Total' is followed by the same figure twice, once for debit and once for credit, and
    // inOrder requires two separate occurrences.
    inOrder(pageText(file, 1), [
      'Sale (CANCELLED)',
      'SV-2026/0412',
      'Pellora Traders',
      'Invoice',
      'SI-2026/0412',
      'Account',
      'Debit',
      'Credit',
      'Total',
      '25,430.00',
      '25,430.00',
      'Prepared by',
      'Approved by',
      'Page 1 of 1',
    ]);
  });
});

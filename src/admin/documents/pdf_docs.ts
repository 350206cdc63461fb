// The documents' makers: each a pure builder from the office's data (and the phone's `now`) to one
// document definition. They read every key loosely and fail only on a value that cannot be drawn.
import { asList, money, niceDate, r2, rupeesInWords } from '../../logic';
import { memoLine, voucherLabel } from '../admin_logic';
import {
  _band,
  _box,
  _cell,
  _divider,
  _kv,
  _lbl,
  _m,
  _newDoc,
  _panel,
  _q,
  A4,
  A5,
  amountCell,
  balanceText,
  boxInner,
  COLOR,
  type Content,
  type DocDef,
  type FooterFn,
  fitLeft,
  gap,
  innerWidth,
  isZero,
  type LeftFit,
  LINE_HEIGHT,
  lessText,
  m2,
  n,
  pointWidths,
  type Rec,
  recOf,
  riseOf,
  rounded,
  SIGN_HEIGHT,
  s,
  signRow,
  spreadLine,
  stampOf,
  tableLayout,
  textWidth,
  widthsForFigures,
} from './pdf_kit';

const POWERED = 'Powered by Pellora';

/** Amount in words as printed: "Rupees ", the words, " only". */
function inWords(amount: number): string {
  return `Rupees ${rupeesInWords(amount)} only`;
}

// ---------------------------------------------------------------------------------------------
// Sale invoice and sales return

export type InvoiceForm = 'SALES TAX INVOICE' | 'CASH MEMO' | 'CREDIT MEMO' | 'SALES RETURN';

/** Which of the four documents an invoice header makes. */
export function invoiceForm(invoice: Rec): InvoiceForm {
  // The order of the tests matters: a return stays a return whatever the customer's STRN or
  // credit, and a non-blank STRN wins over the credit test. An STRN of blanks alone counts as
  // none.
  if (invoice.isReturn === true) return 'SALES RETURN';
  if (s(invoice, 'customerStrn').trim() !== '') return 'SALES TAX INVOICE';
  // Credit up to 0.004 counts as nothing left to pay, so rounding dust still makes a cash memo,
  // while a credit of 0.01 makes a credit memo.
  return n(invoice, 'credit') <= 0.004 ? 'CASH MEMO' : 'CREDIT MEMO';
}

/**
 * A kind without an entry here prints as its raw code; see the lookup in `invoicePdf`.
 */
const RETURN_KIND: Readonly<Record<string, string>> = {
  REFUND: 'Good stock taken back',
  DAMAGE: 'Damaged goods',
  EXPIRY: 'Expired goods',
};

/**
 * Left signature first, then right. The key type makes the compiler ask for a pair whenever a form
 * is added to `InvoiceForm`.
 */
const SIGNATURES: Readonly<Record<InvoiceForm, [string, string]>> = {
  'SALES TAX INVOICE': ['Prepared by', 'Received by'],
  'CASH MEMO': ['Order Booker Signature', 'Shopkeeper Signature'],
  'CREDIT MEMO': ['Order Booker Signature', 'Shopkeeper Signature'],
  'SALES RETURN': ['Prepared by', 'Customer signature'],
};

/** A line's item text: its name and, below it, its schemes by name (or code). */
export function itemText(line: Rec): string {
  // A scheme with neither name nor code is dropped, so it leaves no stray comma. A line "Soap"
  // with schemes named "Eid" and coded "B2" gives "Soap", then "Eid, B2" on the next line.
  const schemes = asList(line.schemes)
    .map((sc) => s(sc, 'name') || s(sc, 'code'))
    .filter((t) => t !== '');
  const name = s(line, 'name');
  return schemes.length > 0 ? `${name}\n${schemes.join(', ')}` : name;
}

function joinNonEmpty(parts: string[], sep: string): string {
  // Filtering before the join keeps separators from doubling or trailing: an empty address, a city
  // and no phone give just the city. All parts empty give an empty string, which callers treat as
  // nothing to print.
  return parts.filter((p) => p !== '').join(sep);
}

function goodsTable(lines: Rec[], memo: boolean): Content {
  // Narrow fixed columns keep their heading words on one line.
  const narrow = (i: number) => i === 0 || (memo && i >= 2 && i <= 5);
  // The cells are made last: each branch below first fills `heads`, `widths` and `rows` as plain
  // text, the widths are then adjusted to that text, and only then do `head` and `body` run. All
  // three arrays must have the same number of columns, 8 on a tax invoice and 11 on a memo.
  const head = (t: string, i: number) =>
    _cell(t, { head: true, align: i < 2 ? 'left' : 'right', noWrap: narrow(i) });
  // Every column but the item's holds a figure.
  const body = (t: string, i: number) =>
    _cell(t, { align: i < 2 ? 'left' : 'right', fit: i === 1 ? undefined : widths[i] });
  // `body` above closes over this variable and reads it when called, so it must not run before the
  // widths are final. Called earlier, it would fit figures to widths the table does not use, or
  // fail on the undefined array.
  let widths: number[];
  let heads: string[];
  let rows: string[][];
  if (!memo) {
    heads = ['#', 'ITEM', 'QTY', 'RATE', 'VALUE EXCL. TAX', 'DISC.', 'SALES TAX', 'TOTAL'];
    // The 52 is the two side margins of 26 that `invoicePdf` gives the page, and the 22 is the `#`
    // column. The parts add up to 12.8, so the item column starts with 4.2 / 12.8, about a third
    // of the rest.
    widths = shares(22, [4.2, 1.4, 1.3, 1.7, 1.2, 1.3, 1.7], A4.width - 52 - 22);
    rows = lines.map((l) => {
      // A line without a unit would leave a blank after the number; `trimEnd` removes it.
      let qty = `${_q(n(l, 'qty'))} ${s(l, 'unit')}`.trimEnd();
      // Free goods take a second line in the quantity cell, because this form has no bonus column
      // as the memo has. A bonus of zero adds nothing.
      if (n(l, 'bonus') > 0) qty += `\n+${_q(n(l, 'bonus'))} free`;
      return [
        s(l, 'no'),
        itemText(l),
        qty,
        m2(n(l, 'price')),
        m2(n(l, 'gross')),
        _m(n(l, 'discount')),
        _m(n(l, 'tax')),
        m2(n(l, 'net')),
      ];
    });
  } else {
    heads = ['#', 'ITEM', 'PKNG', 'CTN', 'PCS', 'BNS', 'RATE', 'CTN PRICE', 'TOTAL', 'DISC.', 'NET'];
    // The five narrow columns in points: `#` 20, packing 28, then cartons, pieces and bonus at 24
    // each, 120 together. The same numbers stand again in `widths` below, so a change to one needs
    // the other or the table no longer fills the page width.
    const fixed = 20 + 28 + 24 + 24 + 24;
    const rest = A4.width - 52 - fixed;
    const sh = [3.6, 1.3, 1.5, 1.6, 1.2, 1.6];
    const sum = sh.reduce((a, b) => a + b, 0);
    // The weights add up to 10.8, so the item gets 3.6 / 10.8, a third of what the fixed columns
    // leave.
    const w = sh.map((x) => (rest * x) / sum);
    // The fixed widths are interleaved with the shares: `w[0]` is the item, and `w[1]` to `w[5]`
    // are rate, carton price, total, discount and net. The order must follow `heads`.
    widths = [20, w[0], 28, 24, 24, 24, w[1], w[2], w[3], w[4], w[5]];
    rows = lines.map((l) => {
      // The memo's figures come from `memoLine`, not straight from the record, and the totals
      // panel in `invoicePdf` adds up the same `total`, so column and panel agree. With a packing
      // of 1 or less, both the packing and the carton price print as a dash.
      const m = memoLine(l);
      return [
        s(l, 'no'),
        itemText(l),
        m.packing > 1 ? String(m.packing) : '-',
        m.ctn !== 0 ? String(m.ctn) : '-',
        m.pcs === 0 ? '-' : _q(m.pcs),
        m.bonus === 0 ? '-' : _q(m.bonus),
        m2(m.rate),
        m.packing <= 1 ? '-' : m2(m.ctnPrice),
        m2(m.total),
        _m(m.discount),
        m2(m.net),
      ];
    });
  }
  // A column too narrow for its widest figure at the smallest size takes room from the item's.
  widths = widthsForFigures(widths, rows, 1);
  // With `headerRows` at 0 the headings print once and are not repeated on later pages.
  // `dontBreakRows` keeps an item and its scheme line on one page. Row 0, the headings, is the
  // shaded one.
  return {
    table: {
      widths,
      headerRows: 0,
      dontBreakRows: true,
      body: [heads.map(head), ...rows.map((r) => r.map(body))],
    },
    layout: tableLayout({ closing: 0.8, fill: (row) => (row === 0 ? COLOR.panel : null) }),
  };
}

/** Fixed first column and proportional shares of the rest, in points. */
function shares(first: number, parts: number[], rest: number): number[] {
  // The result adds up to `first + rest`: `shares(22, [1, 3], 400)` gives 22, 100 and 300.
  const sum = parts.reduce((a, b) => a + b, 0);
  return [first, ...parts.map((p) => (rest * p) / sum)];
}

/** The sale invoice or sales return, from the office's Invoice detail record. */
export function invoicePdf(detail: Rec, now: Date): DocDef {
  const invoice = recOf(detail.invoice, 'invoice');
  const company = recOf(detail.company, 'company');
  const lines = asList(detail.lines);
  // `invoiceForm` tests the same flag first, so `isReturn` is true exactly when the form is 'SALES
  // RETURN'.
  const isReturn = invoice.isReturn === true;
  const form = invoiceForm(invoice);
  // Returns count as memos here, so they use the memo table and totals even when the customer has
  // an STRN.
  const memo = form !== 'SALES TAX INVOICE';
  // Every status other than 'FINALIZED' prints as cancelled, so a new status in the data would
  // show as CANCELLED until it is handled here.
  const cancelled = s(invoice, 'status') !== 'FINALIZED';
  const net = n(invoice, 'net');
  const stamp = stampOf(now);

  // The side margins of 26 are repeated in `goodsTable` (as 52) and in `invoiceFooter`, so they
  // must change together. The bottom margin of 30 is only a start: `invoiceFooter` sets it again
  // once it knows how tall the footer is.
  const doc = _newDoc(A4, [26, 26, 26, 30], now);
  const W = innerWidth(doc);

  const phone = s(company, 'phone');
  const addressLine = joinNonEmpty(
    [s(company, 'address'), s(company, 'city'), phone ? `Tel ${phone}` : ''],
    ' · ',
  );
  const ntn = s(company, 'ntn');
  const strn = s(company, 'strn');
  const taxLine = joinNonEmpty([ntn ? `NTN ${ntn}` : '', strn ? `STRN ${strn}` : ''], '   ');
  // Joining the two lines this way leaves no blank line in the band when the company has no
  // address details or no tax numbers.
  const sub = joinNonEmpty([addressLine, taxLine], '\n');
  doc.content.push(_band(s(company, 'name') || 'Invoice', form, W, { sub }), gap(10));

  // Customer and bill boxes.
  const boxW = (W - 10) / 2;
  const customer: Content[] = [
    _lbl('CUSTOMER'),
    { text: `${s(invoice, 'customerCode')}  ${s(invoice, 'customer')}`, bold: true, fontSize: 11 },
  ];
  if (s(invoice, 'customerAddress')) customer.push({ text: s(invoice, 'customerAddress'), fontSize: 9 });
  if (s(invoice, 'customerPhone'))
    customer.push({ text: `Contact ${s(invoice, 'customerPhone')}`, fontSize: 9 });
  if (!memo) customer.push({ text: `STRN ${s(invoice, 'customerStrn')}`, fontSize: 9 });

  const edited = n(invoice, 'editCount') > 0 ? ' ED' : '';
  // Dates and document numbers are passed with the box's inner width to fit into; names and other
  // free text below go without it.
  const fit = boxInner(boxW);
  const bill: Content[] = [
    _lbl('BILL'),
    _kv(isReturn ? 'Return date' : 'Bill date', s(invoice, 'date'), { fit }),
    _kv(isReturn ? 'Return #' : 'Bill #', `${s(invoice, 'docNo')}${edited}`, { fit }),
    _kv('Salesman', s(invoice, 'booker')),
  ];
  // The last rows of the box depend on the kind of document: a return tells where the goods went
  // and which invoice it is against, a sale shows its delivery only if there is one. The status
  // closes the box in both cases.
  if (isReturn) {
    const kind = s(invoice, 'kind');
    bill.push(
      _kv('Goods into', s(invoice, 'warehouse')),
      _kv('Against invoice', s(invoice, 'invoiceNo') || '-', { fit }),
      _kv('Type', Object.hasOwn(RETURN_KIND, kind) ? RETURN_KIND[kind] : kind),
    );
  } else if (s(invoice, 'delivery')) {
    bill.push(_kv('Delivery', s(invoice, 'delivery')));
  }
  bill.push(
    _kv('Status', cancelled ? 'CANCELLED' : 'POSTED', {
      bold: true,
      color: cancelled ? COLOR.cancelled : COLOR.posted,
    }),
  );
  doc.content.push({ columns: [_box(customer, boxW), _box(bill, boxW)], columnGap: 10 }, gap(10));

  doc.content.push(goodsTable(lines, memo), gap(10));

  // Totals.
  const panelInner = 230 - 24;
  // The inner width of 206 is the 230 of the panel pushed below, less its padding of 12 on both
  // sides. Panel width, padding and this width must change together, or the figures are fitted to
  // the wrong space.
  const sum = (label: string, value: string, o: { bold?: boolean; color?: string } = {}) =>
    _kv(label, value, { ...o, fit: panelInner });
  let totals: Content[];
  if (!memo) {
    // Only these three figures are added up from the lines. The net, paid and credit amounts below
    // come from the invoice header and are not recomputed.
    let gross = 0;
    let tax = 0;
    let disc = 0;
    for (const l of lines) {
      gross += n(l, 'gross');
      tax += n(l, 'tax');
      disc += n(l, 'discount');
    }
    totals = [
      sum('Value excl. tax', `Rs ${m2(gross)}`),
      sum('Discount', lessText(disc)),
      sum('Sales tax', `Rs ${m2(tax)}`),
    ];
  } else {
    let total = 0;
    for (const l of lines) total += memoLine(l).total;
    // The discount is derived from the header's net instead of adding up line discounts, so total
    // less discount comes to the net amount printed below it.
    totals = [sum('Total amount', `Rs ${m2(total)}`), sum('Discount', lessText(memoDiscount(total, net)))];
  }
  totals.push(
    _divider(10, panelInner),
    sum(isReturn ? 'RETURN VALUE' : 'NET AMOUNT', `Rs ${m2(net)}`, { bold: true, color: COLOR.navy }),
    sum(isReturn ? 'Paid back to customer' : 'Received', `Rs ${m2(n(invoice, 'paid'))}`),
    sum(isReturn ? 'Taken off his balance' : 'On credit', `Rs ${m2(n(invoice, 'credit'))}`),
  );
  const words: Content[] = [
    _lbl('AMOUNT IN WORDS'),
    { text: inWords(net), bold: true, fontSize: 9.5 },
    gap(8),
  ];
  // The delivery and exchange notice belongs to sales only. A return shows its comments instead,
  // or nothing if it has none.
  if (!isReturn) {
    words.push({
      text: 'Please check the goods at the time of delivery. Goods may be returned or exchanged within 7 days with this bill.',
      fontSize: 8,
      color: COLOR.muted,
    });
  } else if (s(invoice, 'comments')) {
    words.push({ text: `Note: ${s(invoice, 'comments')}`, fontSize: 8.5, color: COLOR.muted });
  }
  const [left, right] = SIGNATURES[form];
  // The totals and the signatures stay together, after the last row.
  doc.content.push({
    unbreakable: true,
    stack: [
      {
        columns: [
          { width: '*', stack: words, margin: [0, 0, 14, 0] },
          { width: 230, stack: [_panel(totals, 230, 12)] },
        ],
        columnGap: 0,
      },
      gap(34),
      signRow([left, right], 60),
    ],
  });

  // The footer is one line: line breaks in the distributor's text are blanks there.
  const footer = s(company, 'footer');
  // This call also replaces `doc.pageMargins`, so margins set on `doc` after it would undo the
  // room kept for a tall footer.
  doc.footer = invoiceFooter(footer === '' ? POWERED : footer.replace(/\s+/g, ' ').trim(), stamp, doc, W);
  return doc;
}

const FOOT_SIZE = 8;
/**
 * Least space between the distributor's text and the right end of the line. `leftFor` takes it off
 * the text's width, and `spreadLine` gets the same value.
 */
const FOOT_GAP = 12;
// Space above the footer line, and the least left when the distributor's text takes lines above it.
const FOOT_TOP = 11;
const FOOT_TOP_LEAST = 6;

/**
 * The invoice footer: the distributor's text at the left, the printed stamp and the page count at
 * the right. The right end is never cut or drawn smaller; the text gives way, on every page alike.
 * A text that would need lines above the footer line gets them from the page's bottom margin.
 */
function invoiceFooter(text: string, stamp: string, doc: DocDef, W: number): FooterFn {
  const right = (page: number | string, count: number | string) =>
    `Printed ${stamp}   ·   Page ${page} / ${count}`;
  // The text gets what the right end leaves: the page's inner width less the gap and the measured
  // width of the stamp and page count.
  const leftFor = (rightWidth: number) => fitLeft(text, FOOT_SIZE, W - FOOT_GAP - rightWidth);
  // The margin is set before the pages are counted: it is kept for the widest count there can be.
  const widest = leftFor(textWidth(right('0000', '0000'), FOOT_SIZE));
  // Up to 5 points of rise fit in the space above the line (11 less the 6 that must remain); only
  // the excess enlarges the margin. A rise of 20 gives 15 extra, so the bottom margin becomes 45.
  // A rise of 3 gives none.
  const extra = Math.max(0, riseOf(widest, FOOT_SIZE) - (FOOT_TOP - FOOT_TOP_LEAST));
  doc.pageMargins = [26, 26, 26, 30 + extra];
  // The fitted text is kept per page count, so the measuring loop runs once for each count and not
  // once for each page.
  const byCount = new Map<number, LeftFit>();
  return (page, count) => {
    let left = byCount.get(count);
    if (!left) {
      // Page numbers differ in width, so the widest right end among all pages decides the room for
      // the text. Fitting to each page's own number could break the text differently from page to
      // page.
      let w = 0;
      for (let p = 1; p <= count; p++) w = Math.max(w, textWidth(right(p, count), FOOT_SIZE));
      left = leftFor(w);
      byCount.set(count, left);
    }
    const node = spreadLine(left, right(page, count), { size: FOOT_SIZE, color: COLOR.muted, gap: FOOT_GAP });
    // The top margin shrinks by the text's rise, which keeps the lowest line in place. With a rise
    // of 20 and 15 extra it is 11 + 15 - 20 = 6, the least allowed; a one-line text without rise
    // keeps the full 11.
    return { ...node, margin: [26, FOOT_TOP + extra - riseOf(left, FOOT_SIZE), 26, 0] };
  };
}

/** The memo's discount: what the tax-inclusive total comes to above the net, to the cent. */
export function memoDiscount(memoTotal: number, net: number): number {
  // Rounding comes before the zero test, so float dust in the summed total does not print as a
  // discount. A memo total of 1180.50 against a net of 1150.00 gives 30.50.
  const d = r2(memoTotal - net);
  return isZero(d) ? 0 : d;
}

// ---------------------------------------------------------------------------------------------
// A5 payment documents

/** One A5 page: the parts top to bottom, the closing parts held at the foot of the last page. */
function a5Doc(top: Content[], closing: Content[], closingHeight: number, now: Date): DocDef {
  // The closing parts are drawn as the footer, so the bottom margin has to hold them: 28, their
  // height and this space. That room is kept on every page, though only the last one prints them.
  // `closingHeight` must therefore be the true height of `closing`; if it is too small, the foot
  // of the page is cut off.
  const space = 12;
  const doc = _newDoc(A5, [28, 28, 28, 28 + closingHeight + space], now);
  doc.content.push(...top);
  doc.footer = (page, count) =>
    page === count ? { stack: closing, margin: [28, space, 28, 0] } : { text: '' };
  return doc;
}

const CLOSING_LINE: Content = { text: POWERED, fontSize: 8, color: COLOR.muted, alignment: 'center' };
/**
 * The 8 is the font size of `CLOSING_LINE`; the two must stay equal.
 */
const CLOSING_LINE_HEIGHT = 8 * LINE_HEIGHT;

/** Width inside the A5 documents' detail box (border 1 and 12 inside on each side). */
const DETAIL_INNER = A5.width - 56 - 26;

/** Width inside the A5 documents' amount panel. */
const AMOUNT_INNER = A5.width - 56 - 24;

/** The detail box: each line its own row, so a box too long for the page flows on between lines. */
function detailBox(lines: Content[], width: number): Content {
  // The padding of 12 and the border on both sides are the 26 that `DETAIL_INNER` takes off the
  // box width, so a change here needs one there.
  return rounded({
    width,
    r: 8,
    pad: [12, 12, 12, 12],
    border: COLOR.line,
    body: lines,
    rows: true,
    breakRows: true,
  });
}

/**
 * The height is counted by hand from the parts: signatures, gap, closing line. `a5Doc` reserves
 * exactly this much, so a part added or resized needs its share in the sum.
 */
function voucherClosing(): { parts: Content[]; height: number } {
  return {
    parts: [signRow(['Paid by', 'Received by'], 40), gap(14), CLOSING_LINE],
    height: SIGN_HEIGHT + 14 + CLOSING_LINE_HEIGHT,
  };
}

/** The payment receipt a shop gets for money received. */
export function receiptPdf(
  date: string,
  result: Rec,
  methodLabel: string,
  shopName: string,
  now: Date,
): DocDef {
  // The 56 is the two side margins of 28 set in `a5Doc`.
  const W = A5.width - 56;
  const fit = DETAIL_INNER;
  const details: Content[] = [
    _kv('Received from', shopName),
    _kv('Date', date, { fit }),
    _kv('Method', methodLabel),
  ];
  if (s(result, 'voucherNo')) details.push(_kv('Voucher', s(result, 'voucherNo'), { fit }));
  const panel = _panel(
    [
      _kv('AMOUNT RECEIVED', `Rs ${docMoney(n(result, 'amount'))}`, {
        bold: true,
        color: COLOR.navy,
        fit: AMOUNT_INNER,
      }),
      _kv('Put on invoices', `Rs ${docMoney(n(result, 'allocated'))}`, { fit: AMOUNT_INNER }),
      _kv('On account', `Rs ${docMoney(n(result, 'onAccount'))}`, { fit: AMOUNT_INNER }),
      _divider(10, W - 24),
      _kv('Shop owes now', `Rs ${docMoney(n(result, 'shopOwes'))}`, { bold: true, fit: AMOUNT_INNER }),
    ],
    W,
    12,
  );
  return a5Doc(
    [_band('Payment receipt', s(result, 'receiptNo'), W), gap(14), detailBox(details, W), gap(12), panel],
    [CLOSING_LINE],
    CLOSING_LINE_HEIGHT,
    now,
  );
}

/** `money` for the receipt, never with a sign on zero. */
function docMoney(x: number): string {
  // A value that `isZero` accepts prints as a plain 0, so a tiny negative left over from
  // arithmetic does not show a minus sign.
  return isZero(x) ? '0' : money(x);
}

/** The payment voucher for money paid to a supplier. */
export function supplierPayPdf(
  amount: number,
  date: string,
  how: string,
  paymentNo: string,
  note: string,
  owedAfter: number,
  reference: string,
  supplierName: string,
  voucherNo: string,
  now: Date,
): DocDef {
  const W = A5.width - 56;
  const fit = DETAIL_INNER;
  const details: Content[] = [_kv('Paid to', supplierName), _kv('Date', date, { fit }), _kv('Paid by', how)];
  if (reference) details.push(_kv('Reference', reference));
  if (note) details.push(_kv('Note', note));
  if (voucherNo) details.push(_kv('Voucher', voucherNo, { fit }));
  // A positive `owedAfter` is debt to the supplier, a negative one money paid ahead. The label
  // carries that meaning, so the amount prints without a sign: -500 reads as an advance of 500.
  // The zero test comes first so that a tiny negative remainder is not called an advance.
  const owes = isZero(owedAfter) || owedAfter > 0;
  const panel = _panel(
    [
      _kv('AMOUNT PAID', `Rs ${m2(amount)}`, { bold: true, color: COLOR.navy, fit: AMOUNT_INNER }),
      gap(4),
      { text: inWords(amount), bold: true, fontSize: 9 },
      _divider(12, W - 24),
      _kv(owes ? 'Balance payable now' : 'Advance with supplier now', `Rs ${m2(Math.abs(owedAfter))}`, {
        fit: AMOUNT_INNER,
      }),
    ],
    W,
    12,
  );
  const closing = voucherClosing();
  return a5Doc(
    [_band('Payment voucher', paymentNo, W), gap(14), detailBox(details, W), gap(12), panel],
    closing.parts,
    closing.height,
    now,
  );
}

/** The payment voucher for an expense. */
export function expensePdf(
  date: string,
  result: Rec,
  paidFrom: string,
  note: string,
  paidTo: string,
  reference: string,
  now: Date,
): DocDef {
  const W = A5.width - 56;
  const details: Content[] = [_kv('Expense head', s(result, 'head'))];
  if (paidTo) details.push(_kv('Paid to', paidTo));
  details.push(_kv('Date', date, { fit: DETAIL_INNER }), _kv('Paid from', paidFrom));
  if (reference) details.push(_kv('Reference', reference));
  if (note) details.push(_kv('Note', note));
  if (s(result, 'voucherNo')) details.push(_kv('Voucher', s(result, 'voucherNo'), { fit: DETAIL_INNER }));
  // The amount comes from the saved result, and both the figure and the words below are made from
  // this one value, so they cannot differ.
  const amount = n(result, 'amount');
  const panel = _panel(
    [
      _kv('AMOUNT PAID', `Rs ${m2(amount)}`, { bold: true, color: COLOR.navy, fit: AMOUNT_INNER }),
      gap(4),
      { text: inWords(amount), bold: true, fontSize: 9 },
    ],
    W,
    12,
  );
  const closing = voucherClosing();
  return a5Doc(
    [_band('Payment voucher', s(result, 'docNo'), W), gap(14), detailBox(details, W), gap(12), panel],
    closing.parts,
    closing.height,
    now,
  );
}

// ---------------------------------------------------------------------------------------------
// Statements and the accounting voucher

function pageFooter(page: number, count: number): Content {
  return {
    text: `Page ${page} of ${count}  ·  ${POWERED}`,
    fontSize: 8,
    color: COLOR.muted,
    alignment: 'center',
    margin: [28, 10, 28, 0],
  };
}

function a4Doc(now: Date): DocDef {
  // Side margins of 28 make the inner width `A4.width - 56`, which both statement makers work out
  // for themselves before this document exists. Changing the margins means changing those lines
  // and `pageFooter` too.
  const doc = _newDoc(A4, [28, 28, 28, 28], now);
  doc.footer = pageFooter;
  return doc;
}

function period(rec: Rec): string {
  return `${niceDate(s(rec, 'from'))} to ${niceDate(s(rec, 'to'))}`;
}

/**
 * `statementDoc` relies on positions: `heads` and each of the `rows` need six cells, with the
 * wrapping text in the third and the amounts in the last three. `notes` are placed after the
 * table.
 */
interface StatementPlan {
  title: string;
  party: Content;
  summary: Content[];
  heads: string[];
  rows: string[][];
  notes: Content[];
}

/**
 * The fixed columns take 302 points, and the details column at `*` gets the rest. These are
 * starting widths that `statementDoc` may still shift for long figures.
 */
const STATEMENT_WIDTHS: (number | '*')[] = [58, 62, '*', 58, 58, 66];

/**
 * One table carries the whole statement: its first row (the band and the party line) repeats at
 * the top of every page, the summary and the column headings print once, and the entries follow.
 */
function statementDoc(rec: Rec, plan: StatementPlan, now: Date): DocDef {
  const doc = a4Doc(now);
  const W = innerWidth(doc);
  const company = recOf(rec.company, 'company');
  // A cell spanning all six columns still needs five empty cells after it, because pdfmake expects
  // every row to have the full number of cells.
  const span = (content: Content): Content[] => [
    { stack: [content], colSpan: 6 },
    ...Array.from({ length: 5 }, () => ({ text: '' })),
  ];
  const header = span({
    stack: [_band(plan.title, period(rec), W, { sub: s(company, 'name') }), gap(10), plan.party, gap(8)],
  });
  // The padding of 10 on both sides is why the callers fit their summary figures to `W - 20`.
  const summary = span({ stack: [_panel(plan.summary, W, 10), gap(10)] });
  const align = (i: number) => (i >= 3 ? 'right' : 'left');
  // A column too narrow for its widest figure at the smallest size takes room from the details.
  const widths = widthsForFigures(pointWidths(STATEMENT_WIDTHS, W), plan.rows, 2);
  const heads = plan.heads.map((h, i) => _cell(h, { head: true, align: align(i) }));
  // Only the details wrap; the date, the voucher number and the amounts are figures.
  const body = plan.rows.map((r) =>
    r.map((t, i) => _cell(t, { align: align(i), fit: i === 2 ? undefined : widths[i] })),
  );
  doc.content.push({
    table: {
      widths,
      headerRows: 1,
      dontBreakRows: true,
      body: [header, summary, heads, ...body],
    },
    layout: tableLayout({
      // An empty period's table still ends with its rule, under the headings.
      closing: 1,
      // Rows are counted from the top of the table: 0 is the repeated header, 1 the summary, 2 the
      // headings, and entries start at 3, where the rules begin. A row added above the entries
      // shifts both numbers.
      fill: (row) => (row === 2 ? COLOR.panel : null),
      ruleFrom: 3,
    }),
  });
  doc.content.push(...plan.notes);
  return doc;
}

function partyLine(code: string, name: string): string {
  return `${code} · ${name}`;
}

const NO_ENTRIES: Content = {
  text: 'No entries in this period.',
  fontSize: 9,
  color: COLOR.muted,
  margin: [0, 12, 0, 12],
};

/** The shop's account statement for a period. */
export function shopStatementPdf(rec: Rec, now: Date): DocDef {
  const customer = recOf(rec.customer, 'customer');
  const bal = (x: number) => balanceText(x, ' Cr');
  const closing = n(rec, 'closing');
  const where = joinNonEmpty([s(customer, 'address'), s(customer, 'area')], ', ');
  const left: Content[] = [
    { text: partyLine(s(customer, 'code'), s(customer, 'name')), bold: true, fontSize: 12 },
  ];
  if (where) left.push({ text: where, fontSize: 9, color: COLOR.muted });
  const party: Content = {
    columns: [
      { width: '*', stack: left },
      { width: 'auto', text: s(customer, 'mobile'), fontSize: 9, color: COLOR.muted, alignment: 'right' },
    ],
    columnGap: 12,
  };
  const W = A4.width - 56;
  const rows = asList(rec.rows);
  const notes: Content[] = [];
  // The two notes are independent: an empty period says so, and a truncated one warns that entries
  // are left out.
  if (rows.length === 0) notes.push(NO_ENTRIES);
  if (rec.truncated === true) {
    notes.push({
      text: 'Only the first entries of this period are shown. Choose a shorter period for the rest.',
      fontSize: 8.5,
      color: COLOR.muted,
      margin: [0, 8, 0, 0],
    });
  }
  return statementDoc(
    rec,
    {
      title: 'Account statement',
      party,
      summary: [
        _kv('Opening balance', bal(n(rec, 'opening')), { fit: W - 20 }),
        _kv('Sales / debits', m2(n(rec, 'debit')), { fit: W - 20 }),
        _kv('Received / credits', m2(n(rec, 'credit')), { fit: W - 20 }),
        _divider(10, W - 20),
        _kv(
          isZero(closing) || closing > 0 ? 'Shop owes' : 'Shop is in advance by',
          `Rs ${m2(Math.abs(closing))}`,
          { bold: true, color: COLOR.navy, fit: W - 20 },
        ),
      ],
      heads: ['Date', 'Voucher', 'Details', 'Debit', 'Credit', 'Balance'],
      rows: rows.map((r) => [
        niceDate(s(r, 'date')),
        s(r, 'voucherNo'),
        `${s(r, 'narration')}${r.cancelled === true ? ' (cancelled)' : ''}`,
        amountCell(n(r, 'debit')),
        amountCell(n(r, 'credit')),
        bal(n(r, 'balance')),
      ]),
      notes,
    },
    now,
  );
}

/** The supplier statement for a period. */
export function supplierStatementPdf(rec: Rec, now: Date): DocDef {
  const supplier = recOf(rec.supplier, 'supplier');
  const bal = (x: number) => balanceText(x, ' Adv');
  // A positive closing balance is what the office owes the supplier and a negative one is an
  // advance, the same direction as in `supplierPayPdf`.
  const closing = n(rec, 'closing');
  const party: Content = {
    columns: [
      { width: '*', text: partyLine(s(supplier, 'code'), s(supplier, 'name')), bold: true, fontSize: 12 },
      {
        width: 'auto',
        text: s(supplier, 'mobile'),
        fontSize: 9,
        color: COLOR.muted,
        alignment: 'right',
        margin: [0, 3, 0, 0],
      },
    ],
    columnGap: 12,
  };
  const W = A4.width - 56;
  const rows = asList(rec.rows);
  return statementDoc(
    rec,
    {
      title: 'Supplier statement',
      party,
      summary: [
        _kv('Opening balance', m2(n(rec, 'opening')), { fit: W - 20 }),
        _kv('Billed (we owe more)', m2(n(rec, 'billed')), { fit: W - 20 }),
        _kv('Paid / returned', m2(n(rec, 'paid')), { fit: W - 20 }),
        _divider(10, W - 20),
        _kv(
          isZero(closing) || closing > 0 ? 'We owe him' : 'Advance with him',
          `Rs ${m2(Math.abs(closing))}`,
          { bold: true, color: COLOR.navy, fit: W - 20 },
        ),
      ],
      heads: ['Date', 'Voucher', 'Details', 'Paid', 'Billed', 'Balance'],
      rows: rows.map((r) => [
        niceDate(s(r, 'date')),
        s(r, 'voucherNo'),
        `${joinNonEmpty([s(r, 'type'), s(r, 'narration')], ' · ')}${r.cancelled === true ? ' (cancelled)' : ''}`,
        amountCell(n(r, 'paid')),
        amountCell(n(r, 'billed')),
        bal(n(r, 'balance')),
      ]),
      notes: rows.length === 0 ? [NO_ENTRIES] : [],
    },
    now,
  );
}

/** The voucher's title: its label, and " (CANCELLED)" once it was reversed. */
export function voucherTitle(voucher: Rec): string {
  const label = voucherLabel(s(voucher, 'type'), s(voucher, 'source'));
  return s(voucher, 'status') === 'REVERSED' ? `${label} (CANCELLED)` : label;
}

/**
 * Starting width only; `widthsForFigures` may widen the amount columns at the cost of the account
 * column.
 */
const AMOUNT_COL = 80;

/** One accounting voucher with its lines and the total the page holds. */
export function voucherPdf(detail: Rec, total: number, now: Date): DocDef {
  const doc = a4Doc(now);
  const W = innerWidth(doc);
  const voucher = recOf(detail.voucher, 'voucher');
  const company = recOf(detail.company, 'company');
  // A voucher need not have an origin. Null, an array or a plain value becomes an empty record, so
  // the origin row below is simply left out.
  const origin: Rec =
    detail.origin !== null && typeof detail.origin === 'object' && !Array.isArray(detail.origin)
      ? (detail.origin as Rec)
      : {};
  const fit = boxInner(W);
  const info: Content[] = [
    _kv('Voucher', s(voucher, 'no'), { fit }),
    _kv('Date', niceDate(s(voucher, 'date')), { fit }),
    _kv('Made by', s(voucher, 'madeBy')),
  ];
  // Every origin kind other than 'RECEIPT' is labelled as an invoice.
  if (s(origin, 'no'))
    info.push(_kv(s(origin, 'kind') === 'RECEIPT' ? 'Receipt' : 'Invoice', s(origin, 'no'), { fit }));
  if (s(voucher, 'narration')) info.push(_kv('Narration', s(voucher, 'narration')));
  // The two rows are the two ends of a cancellation: the cancelled voucher names the one that
  // reversed it, and the reversing voucher names the one it cancels.
  if (s(voucher, 'reversedByNo')) info.push(_kv('Cancelled by', s(voucher, 'reversedByNo'), { fit }));
  if (s(voucher, 'reversesNo')) info.push(_kv('Cancels voucher', s(voucher, 'reversesNo'), { fit }));

  const lines = asList(detail.lines).map((l) => {
    const salesman = s(l, 'salesman');
    const account = salesman ? `${s(l, 'account')}  (${salesman})` : s(l, 'account');
    return [account, amountCell(n(l, 'debit')), amountCell(n(l, 'credit'))];
  });
  // One total stands under both columns. It is the amount the caller passes in, not a sum of the
  // lines, so this code does not check that debits and credits balance.
  const totals = ['Total', m2(total), m2(total)];
  // The lines are still plain text here so they can be measured. The totals go in as bold rows
  // because the total row is drawn bold and bold digits can need more room; column 0, the account,
  // gives up the space.
  const widths = widthsForFigures(pointWidths(['*', AMOUNT_COL, AMOUNT_COL], W), lines, 0, {
    boldRows: [totals],
  });
  const rows = lines.map(([account, debit, credit]) => [
    _cell(account),
    _cell(debit, { align: 'right', fit: widths[1] }),
    _cell(credit, { align: 'right', fit: widths[2] }),
  ]);
  const totalRow = [
    _cell(totals[0], { head: true }),
    _cell(totals[1], { head: true, align: 'right', fit: widths[1] }),
    _cell(totals[2], { head: true, align: 'right', fit: widths[2] }),
  ];
  const heads = [
    _cell('Account', { head: true }),
    _cell('Debit', { head: true, align: 'right' }),
    _cell('Credit', { head: true, align: 'right' }),
  ];
  const body = [heads, ...rows, totalRow];
  doc.content.push(
    _band(voucherTitle(voucher), s(voucher, 'no'), W, { sub: s(company, 'name') }),
    gap(12),
    _box(info, W),
    gap(10),
    {
      table: { widths, headerRows: 0, dontBreakRows: true, body },
      layout: tableLayout({
        closing: 1,
        // The first row holds the headings and the last the totals. With no lines at all, the
        // table is just these two shaded rows.
        fill: (row) => (row === 0 || row === body.length - 1 ? COLOR.panel : null),
      }),
    },
    {
      unbreakable: true,
      stack: [gap(40), signRow(['Prepared by', 'Checked by', 'Approved by'], 40)],
    },
  );
  return doc;
}

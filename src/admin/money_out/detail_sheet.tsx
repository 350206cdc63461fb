// What the money-out lists (expenses, supplier payments) share: the period and search above the
// list, a row of the list, and the detail sheet's frame with its post and its cancel form.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { app, useApp } from '../../app_state';
import { niceDate, strOf } from '../../logic';
import { useMounted } from '../../nav';
import { Pal } from '../../theme';
import { Box, Seg } from '../../widgets';
import { failText, periodRange } from '../admin_logic';
import { SearchField } from '../kit/flow';
import { Ltr, rs, type SheetControl, SlideConfirm, showAdminSheet, useToday } from '../kit/ui';
import { TextField } from './fields';
import { cancelReady } from './supplierpay_rules';

type Rec = Record<string, unknown>;

export type ListPeriod = 'TODAY' | 'MONTH' | 'LAST';

/** The period choice and the search field above a money-out list. */
export function ListFilters({
  period,
  onPeriod,
  hint,
  onQuery,
}: {
  period: ListPeriod;
  onPeriod: (p: ListPeriod) => void;
  hint: string;
  onQuery: (q: string) => void;
}) {
  return (
    <>
      <div className="sp-pad" style={{ paddingTop: 12 }}>
        <Seg
          values={['TODAY', 'MONTH', 'LAST']}
          labels={['Today', 'This month', 'Last month']}
          selected={period}
          onChanged={(v) => onPeriod(v as ListPeriod)}
          testId="period"
        />
      </div>
      <SearchField hint={hint} onChanged={(t) => onQuery(t.trim())} />
    </>
  );
}

/** One entry of a money-out list: who or what, a sub line, the amount and its status word. */
export function MoneyRow({
  name,
  nameClass = '',
  sub,
  amount,
  off,
  word,
  wordClass,
  onTap,
  testId,
}: {
  name: string;
  nameClass?: string;
  sub: ReactNode;
  amount: number;
  off: boolean;
  word: string;
  wordClass: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Box padding={[14, 12, 14, 12]} onTap={onTap} testId={testId}>
      <div className="sp-row">
        <div className="sp-row-main">
          <div className={`sp-name${nameClass}${off ? ' sp-struck' : ''}`}>{name}</div>
          <div className="sp-sub">{sub}</div>
        </div>
        <div className="sp-row-end">
          <div className={`sp-money${off ? ' sp-muted' : ''}`}>
            <Ltr>{rs(amount)}</Ltr>
          </div>
          <div className={`sp-word ${wordClass}`}>{word}</div>
        </div>
      </div>
    </Box>
  );
}

/**
 * A money-out list's own state: its period and search, the phone's day taken once for the page's
 * life, the Loader's key, and the opening of an entry's sheet, after which the list loads afresh
 * when something was posted there.
 */
export function useMoneyList() {
  const [period, setPeriod] = useState<ListPeriod>('MONTH');
  const [query, setQuery] = useState('');
  const [counter, setCounter] = useState(0);
  const mounted = useMounted();
  const today = useToday();
  const span = periodRange(period, today);
  const openSheet = async (
    render: (sheet: SheetControl<boolean>, onPosted: () => void) => ReactNode,
    testId: string,
  ) => {
    const reload = await openDetailSheet(render, testId);
    if (reload && mounted.current) setCounter((c) => c + 1);
  };
  return { period, setPeriod, query, setQuery, today, span, key: `${period}|${query}|${counter}`, openSheet };
}

/**
 * Opens an entry's detail sheet; true when the list should load afresh. A post that failed may
 * still have been booked (an answer lost on the way), so any post counts, answered or not.
 */
export async function openDetailSheet(
  render: (sheet: SheetControl<boolean>, onPosted: () => void) => ReactNode,
  testId: string,
): Promise<boolean> {
  let posted = false;
  const changed = await showAdminSheet<boolean>(
    (sheet) =>
      render(sheet, () => {
        posted = true;
      }),
    { testId },
  );
  return changed === true || posted;
}

/**
 * A detail sheet's post: the sheet is held while it runs and closes when it is answered; a failure
 * shows in the sheet. When it ends, answered or not, the list learns.
 */
export function useSheetPost(sheet: SheetControl<boolean>, onPosted: () => void) {
  const mounted = useMounted();
  const [error, setError] = useState('');
  const post = async (path: string, body: Rec) => {
    if (error !== '') setError('');
    try {
      await sheet.run(() => app.adminPost(path, body));
      sheet.close(true);
    } catch (e) {
      if (mounted.current) setError(failText(e));
    } finally {
      onPosted();
    }
  };
  return { error, setError, post };
}

/** The frame of an entry's detail sheet: its number, who or what and date, and any failure. */
export function DetailFrame({
  row,
  subject,
  error,
  testId,
  children,
}: {
  row: Rec;
  subject: string;
  error: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="sp-sheet" data-testid={testId}>
      <div className="sp-sheet-no">
        <Ltr>{strOf(row.no)}</Ltr>
      </div>
      <div className="sp-sheet-sub">
        {subject} · <Ltr>{niceDate(strOf(row.date))}</Ltr>
      </div>
      {children}
      {error !== '' ? (
        <div className="sp-line sp-red sp-strong" data-testid="sheet-error">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The cancel form: what cancelling does, a reason and the user's password, then the slide. The
 * password lives only in this form's state: gone when the sheet closes, never stored or logged.
 */
export function CancelForm({
  line,
  onCancel,
}: {
  line: ReactNode;
  onCancel: (password: string, reason: string) => Promise<void>;
}) {
  const p = Pal.of(useApp().dark);
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <div className="sp-line sp-muted">{line}</div>
      <TextField
        label="Reason (at least 3 letters)"
        value={reason}
        maxLength={300}
        onChange={setReason}
        testId="cancel-reason"
      />
      <TextField
        label="Your password"
        value={password}
        onChange={setPassword}
        secret
        testId="cancel-password"
      />
      <SlideConfirm
        label="Slide to cancel"
        color={p.red}
        enabled={cancelReady(reason, password)}
        onConfirm={() => onCancel(password, reason)}
        testId="slide-cancel"
      />
    </>
  );
}

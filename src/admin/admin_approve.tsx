// The Approve page: bookings, saved invoices, finalized invoices and new shops.
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

/** The Approve page's tabs by `startTab`. */
export const APPROVE_TABS = ['Bookings', 'Finalized invoices', 'New shops', 'Saved invoices'] as const;

export function AdminApprove({ startTab }: { startTab: number }) {
  return (
    <StubPage
      name="AdminApprove"
      kicker="Approve"
      title={APPROVE_TABS[startTab] ?? APPROVE_TABS[0]}
      args={{ startTab }}
    />
  );
}

// The office home dashboard (tab 0 of the shell).
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

/** The shell's tab switch: `go(1, { s: 1 })` opens Approve on "Finalized invoices". */
export type Go = (tab: number, opts?: { s?: number }) => void;

export function AdminHome({ go }: { go: Go }) {
  return <StubPage name="AdminHome" kicker="Office" title="Home" args={{ go }} />;
}

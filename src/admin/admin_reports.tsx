// The Reports tab, the day report and the report by person.
// Stand-ins until the pages themselves are built: each shows what it was opened with.
import { StubPage } from './admin_stub';

export function AdminReports() {
  return <StubPage name="AdminReports" kicker="Office" title="Reports" />;
}

/** Without a date: today. */
export function DayReportPage({ date }: { date?: string }) {
  return <StubPage name="DayReportPage" kicker="Day report" title="Day close" args={{ date }} />;
}

export function ByPersonPage() {
  return <StubPage name="ByPersonPage" kicker="Day report" title="By person" />;
}

// `npm run bench`: every section's figures and their ratios to floors measured in the same run.
// Add a section: write it in its own file under bench/ and list it below.
// `npm run bench -- --strict` exits with 1 when a figure is over its budget.
import { docsSection } from './docs';
import { estimateSection } from './estimate';
import { report, type Section } from './harness';
import { officeListsSection } from './office_lists';
import { orderSearchSection } from './order_search';
import { pullSection } from './pull';
import { shopsSearchSection } from './shops_search';
import { startSection } from './start';

const sections: Section[] = [
  pullSection,
  orderSearchSection,
  estimateSection,
  shopsSearchSection,
  startSection,
  docsSection,
  officeListsSection,
];

const strict = process.argv.includes('--strict');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
let over = 0;
for (const s of sections) {
  if (only.length > 0 && !only.includes(s.name)) continue;
  over += report(s.name, await s.run(), (t) => process.stdout.write(t));
}
process.stdout.write(
  `\n${over === 0 ? 'Every figure is within its budget.' : `${over} figure(s) over budget.`}\n`,
);
process.exit(strict && over > 0 ? 1 : 0);

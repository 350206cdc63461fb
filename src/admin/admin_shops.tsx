// The new shops waiting for approval: the body of the Approve page's "New shops" tab.
// A stand-in until the list itself is built: it shows what it was given.
import { asList } from '../logic';
import { Box, Empty } from '../widgets';
import type { Reload } from './loader';

export function ShopsBody({ answer }: { answer: Record<string, unknown>; reload: Reload }) {
  const shops = asList(answer.shops);
  return (
    <Box padding={[16, 12, 16, 12]} margin={[16, 12, 16, 12]} testId="shops-body">
      {shops.length === 0 ? <Empty text="No new shops are waiting." /> : `${shops.length} shops`}
    </Box>
  );
}

// The money received page; opened with a shop or without one.
// A stand-in until the page itself is built: it shows what it was opened with.
import { StubPage } from './admin_stub';

export function ReceiveMoneyPage({ shopId, shopName }: { shopId?: string; shopName?: string }) {
  return (
    <StubPage
      name="ReceiveMoneyPage"
      kicker="Collect from a shop"
      title="Receive money"
      args={{ shopId, shopName }}
    />
  );
}

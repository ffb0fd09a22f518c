import { OfflineBar } from "./offline_bar";
import { PaymentBar } from "./payment_bar";

/** The bars under a screen's title bar or header band, always in this order. */
export function TopBars() {
  return (
    <>
      <OfflineBar />
      <PaymentBar />
    </>
  );
}

import { paymentBar } from "../model/payment_alerts/payment_bar_model";
import { useListen } from "./model_context";
import "./payment_bar.css";

/** The bar that tells of a payment just received, or that a tap resumes announcing. */
export function PaymentBar() {
  useListen(paymentBar);
  const text = paymentBar.text;
  if (text === null) return null;
  return (
    <div className="bo-payment-bar" role="status" data-testid="payment-bar">
      {text}
    </div>
  );
}

import { LazyBinding } from "./lazy_binding";
import type { PushOrder, PushOwner } from "./push_channel";

/** A subscription as the back end takes it: the push service's URL and the keys (base64url). */
export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * What the browser offers for notifications of pushed payments: "ready" with PushManager,
 * Notification and the app's worker registered; "ios-tab" in a Safari tab, where only the app
 * added to the home screen may notify; "unsupported" otherwise.
 */
export type PushReadiness = "ready" | "ios-tab" | "unsupported";

export type NotificationAllowance = "granted" | "denied" | "default";

/** What a window answers its worker. */
export interface PushWindowHandlers {
  /** Whether this window is announcing payments aloud now (the notification is then silent). */
  announcing(): boolean;
  /** A tap on a notification asks for this order. */
  openOrder(order: PushOrder): void;
}

/** The browser's part of notifications of pushed payments. */
export interface PushSubscriber {
  readiness(): Promise<PushReadiness>;
  allowance(): NotificationAllowance;
  /** Asks the user; call it inside the tap that turns notifications on. */
  requestAllowance(): Promise<NotificationAllowance>;
  /** This browser's subscription with the back end's key, made when there is none (or another key's). */
  subscribe(publicKey: string): Promise<PushKeys>;
  /** The subscription this browser holds, or none. */
  current(): Promise<PushKeys | null>;
  /** Ends this browser's subscription, when there is one. */
  unsubscribe(): Promise<void>;
  /** Tells the worker whose subscription it is (none: nobody's). */
  setOwner(owner: PushOwner | null): Promise<void>;
  owner(): Promise<PushOwner | null>;
  /** Answers the worker from this window; returns the way to stop. */
  listen(handlers: PushWindowHandlers): () => void;
}

const pushSubscriber = new LazyBinding<PushSubscriber>("push subscriber");

/** The platform's push subscriber, loaded with the payment alerts. */
export function loadPushSubscriber(): Promise<PushSubscriber> {
  return pushSubscriber.get();
}

/** Binds how the platform's push subscriber is loaded; start-up binds the web one. */
export function setPushSubscriberLoader(load: () => Promise<PushSubscriber>): void {
  pushSubscriber.bindLoader(load);
}

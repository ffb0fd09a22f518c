// The app's service worker: Workbox keeps the app for use without network (as configured in
// scripts/pwa_options.ts), and pushed payments become notifications.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import {
  pushedPaymentOf,
  pushNoticeBody,
  pushNoticeTag,
  pushNoticeTitle,
} from "../model/payment_alerts/push_notice_text";
import {
  PUSH_ASK_ANNOUNCING,
  PUSH_OPEN_ORDER,
  PUSH_OWNER_CACHE,
  PUSH_OWNER_URL,
  PUSH_WINDOW_READY,
  type PushOrder,
  pushOrderOf,
  pushOwnerOf,
} from "../platform/push_channel";
import { API_PATH_PREFIXES, APP_SHELL_NAVIGATIONS, DEPLOYMENT_CONFIG_CACHE } from "./worker_routes";

// The few pieces of the worker's scope used here; the DOM library has not its types.
interface WindowClientLike {
  url: string;
  visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: Notification;
}
interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
  source: WindowClientLike | null;
}
interface WorkerScope {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  registration: ServiceWorkerRegistration;
  location: Location;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: "message", listener: (event: MessageEventLike) => void): void;
}
declare const self: WorkerScope;

/** How long a visible window has to say whether it is announcing. */
const ANNOUNCING_ANSWER_MS = 1000;
/** How long a window opened by a tap has to start listening for the order. */
const OPENED_WINDOW_WAIT_MS = 15_000;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: APP_SHELL_NAVIGATIONS,
    denylist: API_PATH_PREFIXES.map((p) => new RegExp(`^${p}`)),
  }),
);
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith("/config.json"),
  new NetworkFirst({ cacheName: DEPLOYMENT_CONFIG_CACHE, networkTimeoutSeconds: 4 }),
);

let pendingOrder: { order: PushOrder; delivered(): void } | null = null;

self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  // The update bar's "更新": a waiting version takes over only when asked.
  if (data?.type === "SKIP_WAITING") void self.skipWaiting();
  if (data?.type === PUSH_WINDOW_READY && pendingOrder && event.source) {
    event.source.postMessage({ type: PUSH_OPEN_ORDER, order: pendingOrder.order });
    pendingOrder.delivered();
    pendingOrder = null;
  }
});

async function ownerOfThisBrowser() {
  try {
    const answer = await (await caches.open(PUSH_OWNER_CACHE)).match(PUSH_OWNER_URL);
    return answer ? pushOwnerOf(await answer.json()) : null;
  } catch (error) {
    console.error("push: the owner record cannot be read", error);
    return null;
  }
}

function windows(): Promise<WindowClientLike[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

/** Whether a visible window of the app says it is announcing payments (then it speaks them). */
async function aWindowAnnounces(): Promise<boolean> {
  const visible = (await windows()).filter((w) => w.visibilityState === "visible");
  const answers = visible.map(
    (client) =>
      new Promise<boolean>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(false), ANNOUNCING_ANSWER_MS);
        channel.port1.onmessage = (message) => {
          clearTimeout(timer);
          resolve(message.data === true);
        };
        client.postMessage({ type: PUSH_ASK_ANNOUNCING }, [channel.port2]);
      }),
  );
  return (await Promise.all(answers)).some(Boolean);
}

async function showPayment(data: unknown): Promise<void> {
  const payment = pushedPaymentOf(data);
  if (!payment) {
    console.error("push: not a payment", data);
    return;
  }
  const [owner, silent] = await Promise.all([ownerOfThisBrowser(), aWindowAnnounces()]);
  const order: PushOrder = { orderNo: payment.orderNo, typeNum: payment.typeNum, owner: owner?.tag ?? "" };
  await self.registration.showNotification(pushNoticeTitle, {
    body: pushNoticeBody(payment, owner?.identityType ?? null),
    tag: pushNoticeTag(payment),
    silent,
    icon: "icons/app_icon_192.png",
    data: order,
  });
}

self.addEventListener("push", (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json() ?? null;
  } catch (error) {
    console.error("push: the payload is not JSON", error);
  }
  event.waitUntil(showPayment(data));
});

async function openOrder(order: PushOrder | null): Promise<void> {
  const open = await windows();
  if (open.length > 0) {
    const [front] = open;
    if (order) front.postMessage({ type: PUSH_OPEN_ORDER, order });
    await front
      .focus()
      .catch((error: unknown) => console.warn("push: the window could not be focused", error));
    return;
  }
  // A new window listens only once its code has loaded: it asks for the order then.
  const delivered = new Promise<void>((resolve) => {
    if (order) pendingOrder = { order, delivered: resolve };
    setTimeout(resolve, order ? OPENED_WINDOW_WAIT_MS : 0);
  });
  await self.clients
    .openWindow(new URL("./", self.location.href).href)
    .catch((error: unknown) => console.error("push: no window of the app could be opened", error));
  // Whichever window of the app starts listening first meanwhile gets the order.
  await delivered;
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openOrder(pushOrderOf(event.notification.data)));
});

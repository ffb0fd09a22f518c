import {
  PUSH_ASK_ANNOUNCING,
  PUSH_OPEN_ORDER,
  PUSH_OWNER_CACHE,
  PUSH_OWNER_URL,
  PUSH_WINDOW_READY,
  type PushOwner,
  pushOrderOf,
  pushOwnerOf,
} from "./push_channel";
import type {
  NotificationAllowance,
  PushKeys,
  PushReadiness,
  PushSubscriber,
  PushWindowHandlers,
} from "./push_subscriber";

function base64url(buffer: ArrayBuffer | null): string {
  if (!buffer) return "";
  let binary = "";
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function bytesOfBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, ""));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function keysOf(subscription: PushSubscription): PushKeys {
  return {
    endpoint: subscription.endpoint,
    p256dh: base64url(subscription.getKey("p256dh")),
    auth: base64url(subscription.getKey("auth")),
  };
}

/** Safari on an iPhone or iPad (which calls itself a Mac), in a tab rather than from the home screen. */
function isIosTab(): boolean {
  const ios =
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
  const installed =
    (navigator as { standalone?: boolean }).standalone === true ||
    window.matchMedia("(display-mode: standalone)").matches;
  return ios && !installed;
}

/** The app's worker once active; none where it is not registered (yet, or at all). */
async function appRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!("serviceWorker" in navigator)) return null;
  // Just after the first load it may still be installing: it is the app's all the same.
  if (!(await navigator.serviceWorker.getRegistration())) return null;
  return navigator.serviceWorker.ready;
}

async function requireRegistration(): Promise<ServiceWorkerRegistration> {
  const registration = await appRegistration();
  if (!registration) throw new Error("push: the app's service worker is not registered");
  return registration;
}

function sameKey(subscription: PushSubscription, publicKey: string): boolean {
  const key = subscription.options.applicationServerKey;
  return key !== null && base64url(key) === publicKey.replace(/=+$/, "");
}

export const webPushSubscriber: PushSubscriber = {
  async readiness(): Promise<PushReadiness> {
    if (isIosTab()) return "ios-tab";
    if (!("PushManager" in window) || !("Notification" in window)) return "unsupported";
    const registered = "serviceWorker" in navigator && (await navigator.serviceWorker.getRegistration());
    return registered ? "ready" : "unsupported";
  },
  allowance: () => Notification.permission,
  requestAllowance: () => Notification.requestPermission() as Promise<NotificationAllowance>,
  async subscribe(publicKey) {
    const { pushManager } = await requireRegistration();
    const held = await pushManager.getSubscription();
    if (held && sameKey(held, publicKey)) return keysOf(held);
    // A subscription made with another back end's key cannot carry this one's pushes.
    await held?.unsubscribe();
    const made = await pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: bytesOfBase64url(publicKey),
    });
    return keysOf(made);
  },
  async current() {
    const held = await (await appRegistration())?.pushManager.getSubscription();
    return held ? keysOf(held) : null;
  },
  async unsubscribe() {
    await (await (await appRegistration())?.pushManager.getSubscription())?.unsubscribe();
  },
  async setOwner(owner: PushOwner | null) {
    const cache = await caches.open(PUSH_OWNER_CACHE);
    if (owner) await cache.put(PUSH_OWNER_URL, new Response(JSON.stringify(owner)));
    else await cache.delete(PUSH_OWNER_URL);
  },
  async owner() {
    const answer = await (await caches.open(PUSH_OWNER_CACHE)).match(PUSH_OWNER_URL);
    return answer ? pushOwnerOf(await answer.json()) : null;
  },
  listen(handlers: PushWindowHandlers) {
    const container = navigator.serviceWorker;
    const heard = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; order?: unknown } | null;
      if (data?.type === PUSH_ASK_ANNOUNCING) event.ports[0]?.postMessage(handlers.announcing());
      if (data?.type === PUSH_OPEN_ORDER) {
        const order = pushOrderOf(data.order);
        if (order) handlers.openOrder(order);
      }
    };
    container.addEventListener("message", heard);
    container.startMessages();
    // A tap that opened this window waits in the worker until the window listens.
    void container.ready.then((registration) =>
      registration.active?.postMessage({ type: PUSH_WINDOW_READY }),
    );
    return () => container.removeEventListener("message", heard);
  },
};

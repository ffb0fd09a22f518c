import type { PushOrder, PushOwner } from "./push_channel";
import type {
  NotificationAllowance,
  PushKeys,
  PushReadiness,
  PushSubscriber,
  PushWindowHandlers,
} from "./push_subscriber";

/**
 * A browser's push part for tests: the subscription is whatever the test hands it (a fake push
 * service's), the user's answer to the permission prompt is `answer`.
 */
export class MemoryPushSubscriber implements PushSubscriber {
  readinessIs: PushReadiness = "ready";
  allowanceIs: NotificationAllowance = "default";
  /** What the prompt answers. */
  answer: NotificationAllowance = "granted";
  prompts = 0;
  held: PushKeys | null = null;
  heldKey: string | null = null;
  ownerIs: PushOwner | null = null;
  /** Set by a test to make subscribing fail, as a browser without a push service does. */
  failSubscribe: Error | null = null;
  private handlers: PushWindowHandlers | null = null;

  constructor(private readonly next: () => PushKeys) {}

  async readiness(): Promise<PushReadiness> {
    return this.readinessIs;
  }
  allowance(): NotificationAllowance {
    return this.allowanceIs;
  }
  async requestAllowance(): Promise<NotificationAllowance> {
    this.prompts++;
    if (this.allowanceIs === "default") this.allowanceIs = this.answer;
    return this.allowanceIs;
  }
  async subscribe(publicKey: string): Promise<PushKeys> {
    if (this.failSubscribe) throw this.failSubscribe;
    if (!this.held || this.heldKey !== publicKey) {
      this.held = this.next();
      this.heldKey = publicKey;
    }
    return this.held;
  }
  async current(): Promise<PushKeys | null> {
    return this.held;
  }
  async unsubscribe(): Promise<void> {
    this.held = null;
    this.heldKey = null;
  }
  async setOwner(owner: PushOwner | null): Promise<void> {
    this.ownerIs = owner;
  }
  async owner(): Promise<PushOwner | null> {
    return this.ownerIs;
  }
  listen(handlers: PushWindowHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }
  /** What the window answers its worker now; none while nobody listens. */
  askAnnouncing(): boolean | null {
    return this.handlers?.announcing() ?? null;
  }
  /** A tap on a notification of `order`, as the worker hands it. */
  tap(order: PushOrder): void {
    this.handlers?.openOrder(order);
  }
}

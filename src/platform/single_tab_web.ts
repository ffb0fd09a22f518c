import type { SingleTab, TabTurn } from "./single_tab";
import { MemoryTabs } from "./single_tab_memory";

// What a tab that has just joined or forgotten its note sends: the holder answers with its note.
const ASK = "ask";

interface NoteMessage {
  note: string;
}

function isNoteMessage(data: unknown): data is NoteMessage {
  return typeof data === "object" && data !== null && typeof (data as NoteMessage).note === "string";
}

/**
 * The turn is a Web Lock of that name, held while the tab has the turn; the browser lets go of it
 * when the tab is closed, reloaded or crashes, and the next tab asking gets it. Notes go over a
 * BroadcastChannel of the same name.
 */
class WebTurn implements TabTurn {
  held = false;
  note: string | null = null;
  private asking: AbortController | null = null;
  private letGo: (() => void) | null = null;
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly locks: LockManager,
    private readonly name: string,
  ) {
    this.channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : null;
    this.channel?.addEventListener("message", this.heard);
    this.forgetNote();
  }

  private readonly heard = (event: MessageEvent<unknown>) => {
    if (event.data === ASK) {
      if (this.held && this.note !== null)
        this.channel?.postMessage({ note: this.note } satisfies NoteMessage);
    } else if (isNoteMessage(event.data)) {
      this.note = event.data.note;
    }
  };

  claim(onTurn: () => void): void {
    if (this.held || this.asking) return;
    const asking = new AbortController();
    this.asking = asking;
    this.locks
      .request(this.name, { signal: asking.signal }, () => {
        // Released while the grant was on its way: hand it straight on.
        if (this.asking !== asking) return;
        this.asking = null;
        this.held = true;
        const held = new Promise<void>((resolve) => {
          this.letGo = resolve;
        });
        onTurn();
        return held;
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === "AbortError") return;
        console.error("tabs: the turn could not be asked for", { name: this.name }, error);
        if (this.asking === asking) this.asking = null;
      });
  }

  release(): void {
    this.asking?.abort();
    this.asking = null;
    this.held = false;
    this.letGo?.();
    this.letGo = null;
  }

  leaveNote(text: string): void {
    this.note = text;
    this.channel?.postMessage({ note: text } satisfies NoteMessage);
  }

  forgetNote(): void {
    this.note = null;
    this.channel?.postMessage(ASK);
  }

  leave(): void {
    this.release();
    this.channel?.close();
  }
}

// Without Web Locks (an old browser, a page not served securely) each tab is alone, as before.
const alone = new MemoryTabs().tab();

/** Web Locks and BroadcastChannel, same-origin tabs and windows of this browser. */
export const webSingleTab: SingleTab = {
  join(name) {
    const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
    return locks ? new WebTurn(locks, name) : alone.join(name);
  },
};

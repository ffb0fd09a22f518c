import type { SingleTab, TabTurn } from "./single_tab";

interface Place {
  holder: MemoryTurn | null;
  waiting: MemoryTurn[];
  joined: Set<MemoryTurn>;
}

/**
 * The tabs of one browser, in one process: for tests, and for a browser that cannot tell its tabs
 * apart (then each tab is alone in its own). Turns are given and notes heard at once.
 */
export class MemoryTabs {
  private readonly places = new Map<string, Place>();

  /** A new tab of this browser. */
  tab(): MemoryTab {
    return new MemoryTab(this);
  }

  placeOf(name: string): Place {
    let place = this.places.get(name);
    if (!place) {
      place = { holder: null, waiting: [], joined: new Set() };
      this.places.set(name, place);
    }
    return place;
  }
}

export class MemoryTab implements SingleTab {
  private readonly turns = new Set<MemoryTurn>();

  constructor(private readonly tabs: MemoryTabs) {}

  join(name: string): TabTurn {
    const turn = new MemoryTurn(this.tabs.placeOf(name), () => this.turns.delete(turn));
    this.turns.add(turn);
    return turn;
  }

  /** The tab is closed: the browser lets go of its turns. */
  close(): void {
    for (const turn of [...this.turns]) turn.leave();
  }
}

class MemoryTurn implements TabTurn {
  held = false;
  note: string | null = null;
  private onTurn: (() => void) | null = null;

  constructor(
    private readonly place: Place,
    private readonly left: () => void,
  ) {
    place.joined.add(this);
    this.forgetNote();
  }

  claim(onTurn: () => void): void {
    if (this.held || this.place.waiting.includes(this)) return;
    this.onTurn = onTurn;
    this.place.waiting.push(this);
    grantNext(this.place);
  }

  release(): void {
    this.place.waiting = this.place.waiting.filter((turn) => turn !== this);
    if (this.place.holder !== this) return;
    this.held = false;
    this.place.holder = null;
    grantNext(this.place);
  }

  leaveNote(text: string): void {
    for (const turn of this.place.joined) turn.note = text;
  }

  forgetNote(): void {
    this.note = this.place.holder && this.place.holder !== this ? this.place.holder.note : null;
  }

  grant(): void {
    this.held = true;
    this.onTurn?.();
  }

  leave(): void {
    this.release();
    this.place.joined.delete(this);
    this.left();
  }
}

function grantNext(place: Place): void {
  if (place.holder) return;
  const next = place.waiting.shift();
  if (!next) return;
  place.holder = next;
  next.grant();
}

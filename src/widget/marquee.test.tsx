// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Marquee } from "./marquee";
import { type MarqueeClock, MarqueeController, MarqueeState } from "./marquee_controller";
import { ellipsizeText, MarqueePainter } from "./marquee_painter";
import { RouteOnTopContext } from "./route_visibility";

/** Time that only moves when the test says so; each `to` fires due ticks, then one animation frame. */
class ManualClock implements MarqueeClock {
  time = 0;
  /**
   * Each `due` is an absolute time on this clock. Cancelling removes a timer by object identity,
   * so two timers sharing one `tick` function stay separate.
   */
  private timers: { period: number; due: number; tick: () => void }[] = [];
  /**
   * Steps asked for but not yet run. A frame is one-shot, so an animation has to ask again from
   * within its step to keep going.
   */
  private frames: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  every(period: number, tick: () => void): () => void {
    const timer = { period, due: this.time + period, tick };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  frame(step: () => void): () => void {
    this.frames.push(step);
    return () => {
      this.frames = this.frames.filter((f) => f !== step);
    };
  }

  /**
   * Timers and frames still registered; the tests read it to tell whether something was left
   * running.
   */
  get pending(): number {
    return this.timers.length + this.frames.length;
  }

  /** Moves to `time`, firing timer ticks on the way and a frame at every 16 ms and at `time`. */
  to(time: number): void {
    // Walks event by event instead of jumping, so callbacks see `now()` at their own moment.
    // Capping the frame at `time` makes the target itself a frame: `to(4500)` runs one at 4500
    // although that is no multiple of 16.
    while (this.time < time) {
      const nextFrame = Math.min(time, Math.floor(this.time / 16) * 16 + 16);
      // With no timers left this is Infinity, so only frames move the clock on.
      const nextTick = Math.min(...this.timers.map((t) => t.due));
      // A tick due at the same moment as a frame goes first. At 4000, which is both, the tick
      // fires, and a frame it asks for runs at 4016 or at an earlier target.
      if (nextTick <= nextFrame) {
        this.time = nextTick;
        for (const t of this.timers.filter((t) => t.due === nextTick)) {
          // Moved on before the tick runs; a `due` left in place would be picked again on every
          // pass and the loop would never end.
          t.due += t.period;
          t.tick();
        }
      } else {
        this.time = nextFrame;
        this.runFrames();
      }
    }
  }

  runFrames(): void {
    const due = this.frames;
    // The list is swapped out before the steps run, so a step that asks for another frame lands in
    // the new list and waits for the next one. Appending to the list being walked would run the
    // animation endlessly at one moment.
    this.frames = [];
    for (const step of due) step();
  }
}

/**
 * The timer's period is the sum, 4000 ms. The first text therefore stands for a whole period, and
 * later ones for 3000 ms after their 1000 ms slide.
 */
const SYSTEM_TIMING = { scrollDuration: 1000, stopDuration: 3000 };

/**
 * Hands over the texts' count and the controller before starting, so the first tick comes 4000 ms
 * after the clock's zero.
 */
function startedState(length: number, clock: ManualClock) {
  const controller = new MarqueeController();
  const state = new MarqueeState(SYSTEM_TIMING, clock);
  state.update(length, controller, SYSTEM_TIMING);
  state.start();
  return { state, controller };
}

describe("MarqueeState timing", () => {
  it("two texts: A stands 4 s, slides 1 s, B stands 3 s, then A comes again from below", () => {
    const clock = new ManualClock();
    const { state, controller } = startedState(2, clock);
    const timeline: [number, number, number, number][] = [
      // time ms, current, percent, controller position
      [3999, 0, 0, 0],
      [4000, 0, 0, 0],
      [4250, 0, 0.25, 0],
      [4750, 0, 0.75, 1],
      [5000, 1, 0, 1],
      [7999, 1, 0, 1],
      [8600, 1, 0.6, 0],
      [9000, 0, 0, 0],
      [12500, 0, 0.5, 0],
      [13000, 1, 0, 1],
    ];
    for (const [time, current, percent, position] of timeline) {
      clock.to(time);
      // `time` is part of the compared object so that a failure shows which row broke. The percent
      // is the elapsed share of the slide: at 8600, 600 ms after the second tick, it is 0.6, and
      // the position has already wrapped to 0.
      expect({ time, current: state.current, percent: state.percent, position: controller.position }).toEqual(
        {
          time,
          current,
          percent: expect.closeTo(percent, 6),
          position,
        },
      );
    }
  });

  it("the controller names the old text at percent 0.5 exactly and the new one just past it", () => {
    const clock = new ManualClock();
    const { state, controller } = startedState(3, clock);
    clock.to(4500);
    // An exact comparison is possible because the clock runs a frame at 4500 itself: 500 of 1000
    // ms gives 0.5 without rounding.
    expect(state.percent).toBe(0.5);
    expect(controller.position).toBe(0);
    clock.to(4501);
    expect(state.percent).toBeGreaterThan(0.5);
    expect(controller.position).toBe(1);
  });

  it("with one text or none the timer runs but current and position stay 0", () => {
    for (const length of [0, 1]) {
      const clock = new ManualClock();
      const { state, controller } = startedState(length, clock);
      // The samples reach past five ticks, at 4000, 8000, 12000, 16000 and 20000, and include the
      // middle and the end of a slide.
      for (const time of [4500, 5000, 9000, 20000]) {
        clock.to(time);
        expect([state.current, controller.position]).toEqual([0, 0]);
      }
    }
  });

  it("next while a text stands still slides over the whole scroll duration", () => {
    const clock = new ManualClock();
    const { state } = startedState(3, clock);
    clock.to(1000);
    // The slide counts from the call at 1000, so it is half done at 1500 and finished at 2000.
    state.next();
    clock.to(1500);
    expect(state.percent).toBeCloseTo(0.5, 6);
    clock.to(2000);
    expect([state.current, state.percent]).toEqual([1, 0]);
    // The timer is not restarted by the call: its tick at 4 s starts the following slide.
    clock.to(4500);
    expect(state.percent).toBeCloseTo(0.5, 6);
    clock.to(5000);
    expect(state.current).toBe(2);
  });

  it("next during a slide continues it at the same speed and advances by one", () => {
    const clock = new ManualClock();
    const { state, controller } = startedState(3, clock);
    clock.to(4250);
    // At 4250 a quarter of the slide is done. Neither call restarts it or queues another: it still
    // ends at 5000, one text further, and the next text then stands until the tick at 8000.
    state.next();
    state.next();
    clock.to(4500);
    expect(state.percent).toBeCloseTo(0.5, 3);
    clock.to(4999);
    expect(state.current).toBe(0);
    clock.to(5000);
    expect([state.current, state.percent, controller.position]).toEqual([1, 0, 1]);
    clock.to(7999);
    expect(state.current).toBe(1);
  });

  it("runs round: after the last text the first comes again", () => {
    const clock = new ManualClock();
    const { state } = startedState(3, clock);
    const seen: number[] = [];
    for (let cycle = 1; cycle <= 4; cycle++) {
      // Samples at 5000, 9000, 13000 and 17000, the moments at which the slides end.
      clock.to(cycle * 4000 + 1000);
      seen.push(state.current);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it("with less motion asked for, each tick puts the next text in place at once, on the same timer", () => {
    const clock = new ManualClock();
    const controller = new MarqueeController();
    const state = new MarqueeState(SYSTEM_TIMING, clock);
    const still = { ...SYSTEM_TIMING, reduceMotion: true };
    state.update(3, controller, still);
    state.start();
    const seen: [number, number, number, number][] = [];
    for (const time of [3999, 4000, 4500, 7999, 8000, 12000]) {
      clock.to(time);
      seen.push([time, state.current, state.percent, controller.position]);
    }
    expect(seen).toEqual([
      [3999, 0, 0, 0],
      [4000, 1, 0, 1],
      [4500, 1, 0, 1],
      [7999, 1, 0, 1],
      [8000, 2, 0, 2],
      [12000, 0, 0, 0],
    ]);
    // Only the timer is pending: no animation frame was ever asked for.
    expect(clock.pending).toBe(1);
  });

  it("less motion asked for during a slide: the slide ends at once on the next text", () => {
    const clock = new ManualClock();
    const { state, controller } = startedState(2, clock);
    // Leaves a slide 0.3 of the way through, with a frame pending beside the timer. After the two
    // calls below only the timer remains, and the text has moved on by one, not two.
    clock.to(4300);
    state.update(2, controller, { ...SYSTEM_TIMING, reduceMotion: true });
    state.next();
    expect([state.current, state.percent, controller.position]).toEqual([1, 0, 1]);
    expect(clock.pending).toBe(1);
  });

  it("disposed: the timer and the animation stop, nothing moves any more", () => {
    const clock = new ManualClock();
    const { state, controller } = startedState(2, clock);
    // At 0.6 the controller already names the second text while `current` is still 0. Disposing
    // freezes that state; it neither finishes the slide nor takes it back.
    clock.to(4600);
    state.dispose();
    expect(clock.pending).toBe(0);
    clock.to(20000);
    expect([state.current, controller.position]).toEqual([0, 1]);
  });
});

describe("MarqueePainter", () => {
  const painter = (percent: number, current = 0) =>
    new MarqueePainter({
      textList: ["A", "B", "C"],
      textSpanList: [],
      fontSize: 13,
      textColor: "#222222",
      percent,
      current,
    });

  // At rest the line is centred: (40 - 16) / 2 = 12. The next text lies one box height lower, at
  // 52, and both move up by percent times 40, so at 0.5 they are at -8 and 32, and at 1 the next
  // text has reached 12.
  it.each([
    // percent, isNext, y for a 40 high box and a 16 high line
    [0, false, 12],
    [0, true, 52],
    [0.5, false, -8],
    [0.5, true, 32],
    [1, true, 12],
  ])("at percent %s (next: %s) the text lies at y %s", (percent, isNext, y) => {
    expect(painter(percent)._getTextOffset(isNext, 40, 16)).toEqual({ x: 0, y });
  });

  it("draws the current text and the one after it, wrapping round at the end", () => {
    expect(
      painter(0.3, 2)
        .paint()
        .map((l) => l.span.text),
    ).toEqual(["C", "A"]);
  });

  it("gives plain texts the banner's colour and size, and styled texts as they are", () => {
    expect(painter(0).getTextSpan(1)).toEqual({ text: "B", style: { color: "#222222", fontSize: 13 } });
    // Two styled texts against one plain text: the styled list is the one used, and its spans get
    // no banner colour or size added.
    const styled = new MarqueePainter({
      textList: ["a"],
      textSpanList: [{ text: "X", style: { fontWeight: 700 } }, { text: "Y" }],
      fontSize: 13,
      textColor: "#222222",
      percent: 0,
      current: 1,
    });
    expect(styled.getTextSpan(0)).toEqual({ text: "X", style: { fontWeight: 700 } });
    expect(styled.nextPosition).toBe(0);
  });
});

describe("ellipsizeText", () => {
  // One unit per character, whatever the font.
  const measure = (text: string) => Array.from(text).length;
  // The dots count towards the width: in 4 units "abcde" keeps one character plus three dots. They
  // are returned even where they do not fit themselves, and a width of 0 leaves the text whole.
  // The emoji take two UTF-16 units each, so cutting by string index could leave half of one.
  it.each([
    ["fits", "abcd", 4, "abcd"],
    ["one too long", "abcde", 4, "a..."],
    ["long", "通知标题很长很长的一条", 8, "通知标题很..."],
    ["too narrow for any character", "abcdef", 2, "..."],
    ["no width yet", "abcdef", 0, "abcdef"],
    ["not split inside a surrogate pair", "😀😀😀😀😀", 4, "😀..."],
  ])("%s", (_name, text, width, expected) => {
    expect(ellipsizeText(text, width, "13px sans-serif", measure)).toBe(expected);
  });
});

describe("Marquee", () => {
  // The queries search the whole document, so a banner left from an earlier test would add its
  // lines to the next one's.
  afterEach(cleanup);

  // Texts in document order, the current one first. The `queryAll` form gives an empty list where
  // `getAll` would throw.
  const lines = () =>
    screen.queryAllByText(/.*/, { selector: ".bo-marquee-line" }).map((el) => el.textContent);

  // Mounts a banner on a hand-driven clock. `props` is spread last and so overrides the defaults,
  // `measure` included.
  function show(props: Partial<Parameters<typeof Marquee>[0]> = {}, strict = false) {
    const clock = new ManualClock();
    const controller = new MarqueeController();
    let commits = 0;
    // Every call reuses the same clock and controller, so a rerender changes only the context
    // value and the banner keeps its timing.
    const banner = (onTop: boolean) => (
      <RouteOnTopContext.Provider value={onTop}>
        <Profiler id="m" onRender={() => commits++}>
          <Marquee
            fontSize={13}
            textColor="#222222"
            {...SYSTEM_TIMING}
            controller={controller}
            clock={clock}
            measure={null}
            {...props}
          />
        </Profiler>
      </RouteOnTopContext.Provider>
    );
    const view = render(strict ? <StrictMode>{banner(true)}</StrictMode> : banner(true));
    // `act` flushes React's updates before returning, so assertions see the finished DOM. Updates
    // within one call may share a commit.
    const advance = (time: number) => act(() => clock.to(time));
    /** A page pushed over the banner's page (false), or popped again (true). */
    const setOnTop = (onTop: boolean) => view.rerender(banner(onTop));
    // `commits` is handed out as a function because a plain number would stay at its value when
    // `show` returned.
    return { clock, controller, view, advance, setOnTop, commits: () => commits };
  }

  it("with no texts draws nothing and leaves the position at 0", () => {
    const { controller, advance } = show({ textList: [] });
    advance(10000);
    expect(screen.getByTestId("marquee").childElementCount).toBe(0);
    expect(controller.position).toBe(0);
  });

  it("shows a single text still, and one plain text wins over styled texts", () => {
    const { controller, advance } = show({
      textList: ["唯一通知"],
      textSpanList: [{ text: "X" }, { text: "Y" }],
    });
    advance(9500);
    expect(lines()).toEqual(["唯一通知"]);
    expect(controller.position).toBe(0);
  });

  it("slides two texts: the lines move up by the slide's share of the box height", () => {
    const { advance } = show({ textList: ["A", "B"] });
    const tops = () =>
      [...document.querySelectorAll<HTMLElement>(".bo-marquee-line")].map((el) => [
        el.textContent,
        el.style.top,
      ]);
    expect(tops()).toEqual([
      ["A", "50%"],
      ["B", "150%"],
    ]);
    // A quarter of the slide takes 25 points off both: 50% becomes 25% and 150% becomes 125%. At
    // 5000 the second text takes over the 50% place.
    advance(4250);
    expect(tops()).toEqual([
      ["A", "25%"],
      ["B", "125%"],
    ]);
    advance(5000);
    expect(tops()).toEqual([
      ["B", "50%"],
      ["A", "150%"],
    ]);
  });

  it("uses two or more styled texts instead of the plain ones", () => {
    const { advance } = show({ textList: ["a", "b", "c"], textSpanList: [{ text: "X" }, { text: "Y" }] });
    expect(lines()).toEqual(["X", "Y"]);
    // Two slides have ended by 9000, which brings two styled texts back to the start; three plain
    // ones would be at the third.
    advance(9000);
    expect(lines()).toEqual(["X", "Y"]);
  });

  it("does not redraw while a text stands still", () => {
    const { advance, commits } = show({ textList: ["A", "B"] });
    // The count is taken after mounting has settled, so only redraws during the standstill up to
    // 3999 would raise it.
    advance(100);
    const before = commits();
    advance(3999);
    expect(commits()).toBe(before);
    // One act per frame, so that each frame's redraw is its own commit.
    for (let time = 4016; time <= 4496; time += 16) advance(time);
    expect(commits()).toBeGreaterThan(before + 20);
  });

  it("under a pushed page keeps its timing but does not redraw, and shows the text in view once uncovered", () => {
    const { advance, setOnTop, controller, commits } = show({ textList: ["A", "B", "C"] });
    advance(100);
    setOnTop(false);
    // Read after the cover, since the rerender itself commits. The slide from 4000 to 5000 then
    // passes without a commit, though the controller moves on.
    const covered = commits();
    for (let time = 4016; time <= 5200; time += 16) advance(time);
    expect(commits()).toBe(covered);
    expect(controller.position).toBe(1);
    advance(8250);
    setOnTop(true);
    expect(lines()).toEqual(["B", "C"]);
    expect(document.querySelector<HTMLElement>(".bo-marquee-line")?.style.top).toBe("25%");
    advance(9000);
    expect(lines()).toEqual(["C", "A"]);
  });

  it("ignores taps unless tapToNext; with it a tap starts the slide at once", () => {
    const still = show({ textList: ["A", "B"] });
    fireEvent.click(screen.getByTestId("marquee"));
    // A slide started by the tap would have ended by now with the position at 1.
    still.advance(1000);
    expect(still.controller.position).toBe(0);
    cleanup();

    const tappable = show({ textList: ["A", "B", "C"], tapToNext: true });
    fireEvent.click(screen.getByTestId("marquee"));
    // All of this happens before the timer's first tick at 4000, so each change comes from the tap
    // or the key.
    tappable.advance(600);
    expect(tappable.controller.position).toBe(1);
    tappable.advance(1000);
    expect(lines()[0]).toBe("B");
    // The keyboard's way to the same: the banner is a button, Enter starts the next slide.
    const banner = screen.getByRole("button");
    fireEvent.keyDown(banner, { key: "Enter" });
    tappable.advance(2000);
    expect(lines()[0]).toBe("C");
  });

  it("cuts a text wider than the banner to one line ending in ...", () => {
    // jsdom reports a `clientWidth` of 0, which counts as not measured yet, so the text stays
    // whole.
    show({ textList: ["一条很长很长很长的通知标题", "短"], measure: (text) => Array.from(text).length * 10 });
    // jsdom lays nothing out: give the box a width and let the observer-less path read it again.
    expect(lines()[0]).toBe("一条很长很长很长的通知标题");
    cleanup();
    // A width of 60 at 10 per character leaves room for six: three characters and the three dots.
    // `configurable` is what lets the property be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 60 });
    try {
      show({
        textList: ["一条很长很长很长的通知标题", "短"],
        measure: (text) => Array.from(text).length * 10,
      });
      expect(lines()).toEqual(["一条很...", "短"]);
    } finally {
      // Deleting the override uncovers the inherited property again. Done in `finally` so that a
      // failed assertion does not leave the width of 60 to later tests.
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });

  it("under StrictMode's mount, unmount and mount keeps sliding on one timer", () => {
    const { clock, controller, advance } = show({ textList: ["A", "B"] }, true);
    advance(5000);
    expect(controller.position).toBe(1);
    expect(lines()).toEqual(["B", "A"]);
    // The slide has ended at 5000, so no frame is due; a timer surviving from the first mount
    // would make this 2.
    expect(clock.pending).toBe(1);
  });

  it("stops its timer and animation when it leaves the screen", () => {
    const { clock, controller, view, advance } = show({ textList: ["A", "B"] });
    // Mid-slide, so unmounting has both a timer and a frame to cancel.
    advance(4700);
    expect(controller.position).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
    clock.to(30000);
    expect(controller.position).toBe(1);
  });
});

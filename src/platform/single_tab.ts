import { LazyBinding } from "./lazy_binding";

/**
 * Work that one tab of the browser does for all its tabs (announcing payments): the tabs that want
 * it take turns, and the holder leaves a note of how far it got for whichever tab comes next.
 */
export interface SingleTab {
  /** Joins the tabs sharing `name`: from now on this tab hears the holder's notes. */
  join(name: string): TabTurn;
}

/** One tab's place among the tabs sharing a name. */
export interface TabTurn {
  /** Whether this tab holds the turn now. */
  readonly held: boolean;
  /** The last note a holder left, this tab or another since joining; null when none has come. */
  readonly note: string | null;
  /** Asks for the turn; `onTurn` runs once this tab has it. Nothing changes while asking or holding. */
  claim(onTurn: () => void): void;
  /** Gives the turn up to the next tab asking, or stops asking. */
  release(): void;
  /** From the holder: how far it got, kept by every tab that may hold the turn next. */
  leaveNote(text: string): void;
  /** Drops the note this tab has; a tab holding the turn sends its own again. */
  forgetNote(): void;
  /** Releases the turn and hears no more notes. */
  leave(): void;
}

const singleTab = new LazyBinding<SingleTab>("turn-taking between tabs");

/** The platform's turn-taking between tabs, loaded with the payment alerts. */
export function loadSingleTab(): Promise<SingleTab> {
  return singleTab.get();
}

/** Binds how the platform's turn-taking is loaded; start-up binds the web one. */
export function setSingleTabLoader(load: () => Promise<SingleTab>): void {
  singleTab.bindLoader(load);
}

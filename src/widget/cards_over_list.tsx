import type { ReactNode } from "react";
import { useAfterFirstDraw } from "./after_first_draw";
import { Band } from "./band";
import "./cards_over_list.css";

export interface CardsOverListProps {
  /** The row of two totals cards. */
  cards: ReactNode;
  /** Drawn in the band's place when given (a band that says what the totals cover). */
  band?: ReactNode;
  /** What stays put between the band and the list (the store preview's date row). */
  between?: ReactNode;
  /** The list, filling the rest of the screen. */
  children: ReactNode;
}

/** Totals cards over their list: the cards, a band, then the list filling the rest. */
export function CardsOverList({ cards, band, between, children }: CardsOverListProps) {
  // The list comes in a task of its own, after the cards: drawn together, the filled screen was one
  // task of well over 50 ms on a slow phone.
  const listShown = useAfterFirstDraw();
  return (
    <div className="bo-cards-over-list">
      {cards}
      {band ?? <Band />}
      {between}
      <div className="bo-cards-over-list-rows">{listShown ? children : null}</div>
    </div>
  );
}

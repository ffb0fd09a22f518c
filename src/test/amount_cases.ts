// How the client reads an amount the back end sent: one table for the reader and for each of the
// alerts, the trend and the export that read with it. `reads` is the amount read, none when it
// cannot be.

export interface AmountCase {
  sent: unknown;
  reads: string | null;
}

export const amountCases: AmountCase[] = [
  // Decimals, read exactly, and JSON numbers, read as their decimal text.
  { sent: "25.50", reads: "25.5" },
  { sent: 8, reads: "8" },
  { sent: "-3.20", reads: "-3.2" },
  { sent: 0.1, reads: "0.1" },
  { sent: "12345678901234567890.12", reads: "12345678901234567890.12" },
  // A fraction alone, or a point with no fraction after it.
  { sent: ".5", reads: "0.5" },
  { sent: "-.5", reads: "-0.5" },
  { sent: "5.", reads: "5" },
  // ASCII spaces around it are trimmed, no other space.
  { sent: "  7  ", reads: "7" },
  { sent: "\u00a05", reads: null },
  { sent: "\t5", reads: null },
  // No exponent, sign of plus, separator, currency or full-width digit.
  { sent: "1e3", reads: null },
  { sent: "+5", reads: null },
  { sent: "25,50", reads: null },
  { sent: "¥5", reads: null },
  { sent: "１２", reads: null },
  // Nothing to read.
  { sent: "", reads: null },
  { sent: "   ", reads: null },
  { sent: ".", reads: null },
  { sent: "-", reads: null },
  { sent: null, reads: null },
  { sent: true, reads: null },
];

/** The cases the reader reads, and those it cannot. */
export const readableAmounts = amountCases.filter((c) => c.reads !== null);
export const unreadableAmounts = amountCases.filter((c) => c.reads === null);

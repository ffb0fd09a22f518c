/** A request field: a text, an integer, or none (written as its key alone). */
export type FieldValue = string | number | null | undefined;
export type Fields = Record<string, FieldValue>;

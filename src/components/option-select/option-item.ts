/** A code as the server sends it: text, number or truth value, neither converted nor validated. */
export type Code = string | number | boolean;

/** An entry of a fixed selection list: the code that goes to the server and the caption shown. */
export interface OptionItem {
  value: Code;
  text: string;
}

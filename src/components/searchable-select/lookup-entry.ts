/** One result of a server lookup: the server's key and the caption that the form shows. */
export interface LookupEntry {
  id: unknown;
  name: string;
}

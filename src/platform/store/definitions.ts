/** A persistent key-value store of texts: a missing key reads as null, which differs from an empty text. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A fresh Idempotency-Key: random, and also made where crypto.randomUUID is missing (a page over plain http). */
export function novaChave(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

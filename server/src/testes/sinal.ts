/** A promise settled from outside: one side awaits `dado`, the other calls `dar()` when the moment comes. */
export function sinal(): { dado: Promise<void>; dar: () => void } {
  let dar = () => {};
  const dado = new Promise<void>((pronto) => {
    dar = pronto;
  });
  return { dado, dar };
}

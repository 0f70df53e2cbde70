/**
 * Wraps a dynamic import so it runs on the first call and every later call shares its result; a failed load is
 * forgotten, so the next call tries again once the network may be back.
 */
export function carregarSobDemanda<T>(carregar: () => Promise<T>): () => Promise<T> {
  let carregando: Promise<T> | undefined;
  return () => {
    carregando ??= carregar().catch((erro: unknown) => {
      carregando = undefined;
      throw erro;
    });
    return carregando;
  };
}

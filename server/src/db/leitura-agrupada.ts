const ignorar = () => undefined;

/**
 * Lets concurrent callers share reads without ever being answered from one sent before they asked: a call while
 * no read is in flight starts one; calls while one is in flight share the next, sent once that one settles. So a
 * write committed before a request is always seen, and under load many requests share one round trip.
 */
export function agruparLeituras<T>(ler: () => Promise<T>): () => Promise<T> {
  let emVoo: Promise<T> | undefined;
  let seguinte: Promise<T> | undefined;
  const iniciar = (): Promise<T> => {
    const leitura = ler();
    emVoo = leitura;
    const liberar = () => {
      if (emVoo === leitura) emVoo = undefined;
    };
    leitura.then(liberar, liberar);
    return leitura;
  };
  return () => {
    if (emVoo === undefined) return iniciar();
    seguinte ??= emVoo.then(ignorar, ignorar).then(() => {
      seguinte = undefined;
      return iniciar();
    });
    return seguinte;
  };
}

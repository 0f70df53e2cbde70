import type { CofreDeSenhas } from '../usuarios/senhas.ts';

/**
 * A vault whose work can be held at a gate, so that parallel requests all reach the service before any of them
 * gets past the password: the widest race a client can open. Checks wait before they run, new hashes once they
 * are made; both are counted.
 */
export function cofreComPortao() {
  let abrir = () => {};
  let portao = Promise.resolve();
  const estado = {
    conferidas: 0,
    hashes: 0,
    fechar() {
      portao = new Promise((pronto) => {
        abrir = pronto;
      });
    },
    abrir: () => abrir(),
  };
  const envolver = (cofre: CofreDeSenhas): CofreDeSenhas => ({
    async gerarHash(texto) {
      const hash = await cofre.gerarHash(texto);
      estado.hashes++;
      await portao;
      return hash;
    },
    async conferir(hash, texto) {
      estado.conferidas++;
      await portao;
      return cofre.conferir(hash, texto);
    },
  });
  return { estado, envolver };
}

/** Waits, a few milliseconds at a time, until the condition holds; throws after 10 s. */
export async function esperarAte(condicao: () => boolean): Promise<void> {
  const prazo = Date.now() + 10_000;
  while (!condicao()) {
    if (Date.now() > prazo) throw new Error('the parallel requests never all arrived');
    await new Promise((pronto) => setTimeout(pronto, 5));
  }
}

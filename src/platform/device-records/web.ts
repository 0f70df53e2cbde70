import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { CopiaGuardada, Pendente, RegistrosDoAparelho } from './definitions.ts';

/** The characters of a stored copy cloned in one write: a long list is kept as many such pieces. */
export const PEDACO_DA_COPIA = 256 * 1024;

/** At a copy's own key when it is kept in pieces, at [key, 0], [key, 1]... */
interface CopiaEmPedacos {
  readonly pedacos: number;
  readonly em: number;
}

interface Esquema extends DBSchema {
  pendentes: { key: number; value: Pendente };
  // A copy kept whole, as copies were before they were kept in pieces, is still read.
  copias: { key: string | [string, number]; value: CopiaEmPedacos | CopiaGuardada | string };
}

const pedacosDe = (chave: string, primeiro: number, ultimo: number) =>
  IDBKeyRange.bound([chave, primeiro], [chave, ultimo]);

/** The browser's IndexedDB, opened once per page on first use. */
export function registrosWeb(nome: string): RegistrosDoAparelho {
  let banco: Promise<IDBPDatabase<Esquema>> | null = null;
  const abrir = (): Promise<IDBPDatabase<Esquema>> => {
    banco ??= openDB<Esquema>(nome, 1, {
      upgrade(novo) {
        novo.createObjectStore('pendentes', { keyPath: 'numero', autoIncrement: true });
        novo.createObjectStore('copias');
      },
    });
    return banco;
  };
  return {
    async guardarPendente(pendente) {
      // The store gives the number: the key path is filled in on add.
      return (await abrir()).add('pendentes', pendente as Pendente);
    },
    async pendentes() {
      return (await abrir()).getAll('pendentes');
    },
    async atualizarPendente(pendente) {
      await (await abrir()).put('pendentes', pendente);
    },
    async removerPendente(numero) {
      await (await abrir()).delete('pendentes', numero);
    },
    async guardarCopia(chave, { texto, em }) {
      const transacao = (await abrir()).transaction('copias', 'readwrite');
      const { store } = transacao;
      const pedacos = Math.max(1, Math.ceil(texto.length / PEDACO_DA_COPIA));
      // Each piece is cloned in the task where the last one's write came back, so no task clones the whole list.
      for (let i = 0; i < pedacos; i++)
        await store.put(texto.slice(i * PEDACO_DA_COPIA, (i + 1) * PEDACO_DA_COPIA), [chave, i]);
      await store.delete(pedacosDe(chave, pedacos, Number.POSITIVE_INFINITY));
      await store.put({ pedacos, em }, chave);
      await transacao.done;
    },
    async lerCopia(chave) {
      const { store } = (await abrir()).transaction('copias');
      const guardada = await store.get(chave);
      if (typeof guardada !== 'object' || !('pedacos' in guardada))
        return guardada as CopiaGuardada | undefined;
      const pedacos = await store.getAll(pedacosDe(chave, 0, guardada.pedacos - 1));
      return { texto: pedacos.join(''), em: guardada.em };
    },
    async pedirPersistencia() {
      return (await navigator.storage?.persist?.()) ?? false;
    },
  };
}

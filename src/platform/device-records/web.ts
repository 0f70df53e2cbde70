import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { CopiaGuardada, Pendente, RegistrosDoAparelho } from './definitions.ts';

interface Esquema extends DBSchema {
  pendentes: { key: number; value: Pendente };
  copias: { key: string; value: CopiaGuardada };
}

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
    async guardarCopia(chave, copia) {
      await (await abrir()).put('copias', copia, chave);
    },
    async lerCopia(chave) {
      return (await abrir()).get('copias', chave);
    },
    async pedirPersistencia() {
      return (await navigator.storage?.persist?.()) ?? false;
    },
  };
}

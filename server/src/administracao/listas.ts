import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';

/** An entry of a lookup list: its id, its text, and 1 while the forms still offer it. */
export interface ItemDeLista {
  id: number;
  texto: string;
  ativo: number;
}

/** A lookup list of the forms (sectors, extinguisher types), as administration reads and changes it. */
export interface ListaDeConsulta {
  /** What one entry is called in messages and in the administration log. */
  readonly item: string;
  listar(db: Kysely<Banco>): Promise<ItemDeLista[]>;
  ler(db: Kysely<Banco>, id: number): Promise<ItemDeLista | undefined>;
  inserir(db: Kysely<Banco>, texto: string): Promise<number>;
  renomear(db: Kysely<Banco>, id: number, texto: string): Promise<void>;
  retirar(db: Kysely<Banco>, id: number): Promise<void>;
}

export const SETORES: ListaDeConsulta = {
  item: 'setor',
  listar: (db) => db.selectFrom('setores').select(['id', 'nome as texto', 'ativo']).orderBy('id').execute(),
  ler: (db, id) =>
    db.selectFrom('setores').select(['id', 'nome as texto', 'ativo']).where('id', '=', id).executeTakeFirst(),
  async inserir(db, texto) {
    const { id } = await db
      .insertInto('setores')
      .values({ nome: texto, ativo: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  },
  async renomear(db, id, texto) {
    await db.updateTable('setores').set({ nome: texto }).where('id', '=', id).execute();
  },
  async retirar(db, id) {
    await db.updateTable('setores').set({ ativo: 0 }).where('id', '=', id).execute();
  },
};

export const TIPOS: ListaDeConsulta = {
  item: 'tipo de extintor',
  listar: (db) =>
    db.selectFrom('tipos_extintor').select(['id', 'descricao as texto', 'ativo']).orderBy('id').execute(),
  ler: (db, id) =>
    db
      .selectFrom('tipos_extintor')
      .select(['id', 'descricao as texto', 'ativo'])
      .where('id', '=', id)
      .executeTakeFirst(),
  async inserir(db, texto) {
    const { id } = await db
      .insertInto('tipos_extintor')
      .values({ descricao: texto, ativo: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  },
  async renomear(db, id, texto) {
    await db.updateTable('tipos_extintor').set({ descricao: texto }).where('id', '=', id).execute();
  },
  async retirar(db, id) {
    await db.updateTable('tipos_extintor').set({ ativo: 0 }).where('id', '=', id).execute();
  },
};

import { type Kysely, sql } from 'kysely';
import type { Dialeto } from '../dialeto.ts';
import type { Banco } from '../esquema.ts';

// The tables whose rows the extinguisher list shows: each row keeps the register version that last changed it.
const TABELAS_DA_LISTA = ['extintores', 'tipos_extintor', 'setores'] as const;

/**
 * Rows carry the register version of their last change, so the list kept in memory can be brought to a new
 * version by reading only the rows changed since. A changed row loses its number and the register's version bump
 * stamps it with the new one, both done by the database so no writer can forget them: the bump holds the
 * version's lock until commit, so numbers follow commit order. Session revocations and account changes move a counter of their own, so a process can keep
 * sessions it has checked for as long as that counter stands, whoever changed the sessions.
 */
export async function up(db: Kysely<unknown>, dialeto: Dialeto): Promise<void> {
  const s = db.schema;
  for (const tabela of TABELAS_DA_LISTA) {
    await s.alterTable(tabela).addColumn('versao', 'integer').execute();
    await sql`update ${sql.table(tabela)} set versao = 0`.execute(db);
    await s.createIndex(`${tabela}_versao`).on(tabela).column('versao').execute();
  }
  await s
    .createTable('versao_das_sessoes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('numero', 'integer', (c) => c.notNull())
    .execute();
  await (db as Kysely<Banco>).insertInto('versao_das_sessoes').values({ id: 1, numero: 0 }).execute();
  if (dialeto === 'postgres') await gatilhosPostgres(db);
  else await gatilhosSqlite(db);
}

async function gatilhosPostgres(db: Kysely<unknown>): Promise<void> {
  // The bump stamps in the statement that makes it, so the version's lock is held no longer than before.
  await sql`create function carimbar_versao() returns trigger language plpgsql set search_path from current as $$
    begin
      update extintores set versao = new.numero where versao is null;
      update tipos_extintor set versao = new.numero where versao is null;
      update setores set versao = new.numero where versao is null;
      return null;
    end $$`.execute(db);
  await sql`create trigger versao_do_registro_carimbar after update of numero on versao_do_registro
    for each row execute function carimbar_versao()`.execute(db);
  await sql`create function desmarcar_versao() returns trigger language plpgsql as $$
    begin
      if new.versao is not distinct from old.versao then new.versao := null; end if;
      return new;
    end $$`.execute(db);
  for (const tabela of TABELAS_DA_LISTA) {
    await sql`create trigger ${sql.id(`${tabela}_desmarcar_versao`)} before update on ${sql.table(tabela)}
      for each row execute function desmarcar_versao()`.execute(db);
  }
  // The counter's table is found in the schema the register was created in, whoever's connection runs it.
  await sql`create function contar_mudanca_de_sessao() returns trigger language plpgsql
    set search_path from current as $$
    begin
      update versao_das_sessoes set numero = numero + 1 where id = 1;
      return null;
    end $$`.execute(db);
  await sql`create trigger sessoes_contar_mudanca after update of revogada_em, token_hash, usuario_id, criada_em
    or delete on sessoes for each statement execute function contar_mudanca_de_sessao()`.execute(db);
  await sql`create trigger usuarios_contar_mudanca after update of situacao, id or delete on usuarios
    for each statement execute function contar_mudanca_de_sessao()`.execute(db);
}

async function gatilhosSqlite(db: Kysely<unknown>): Promise<void> {
  await sql`create trigger versao_do_registro_carimbar after update of numero on versao_do_registro begin
    update extintores set versao = new.numero where versao is null;
    update tipos_extintor set versao = new.numero where versao is null;
    update setores set versao = new.numero where versao is null;
  end`.execute(db);
  for (const tabela of TABELAS_DA_LISTA) {
    await sql`create trigger ${sql.id(`${tabela}_desmarcar_versao`)} after update on ${sql.table(tabela)}
      when new.versao is old.versao
      begin update ${sql.table(tabela)} set versao = null where id = new.id; end`.execute(db);
  }
  const contar = sql`update versao_das_sessoes set numero = numero + 1 where id = 1;`;
  await sql`create trigger sessoes_contar_alteracao after update of revogada_em, token_hash, usuario_id, criada_em
    on sessoes begin ${contar} end`.execute(db);
  await sql`create trigger sessoes_contar_exclusao after delete on sessoes begin ${contar} end`.execute(db);
  await sql`create trigger usuarios_contar_alteracao after update of situacao, id on usuarios
    begin ${contar} end`.execute(db);
  await sql`create trigger usuarios_contar_exclusao after delete on usuarios begin ${contar} end`.execute(db);
}

/*
 * Compiles a filtered join of three tables against a database in a new temporary folder, then
 * prints its SQL and SQLite's plan for it.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { abrirBanco } from '../../server/src/db/conexao.ts';

const pasta = await mkdtemp(join(tmpdir(), 'plano-'));
const { db } = await abrirBanco({ arquivoSqlite: join(pasta, 'v.sqlite') });
const q = db
  .selectFrom('extintores')
  .innerJoin('tipos_extintor', 'tipos_extintor.id', 'extintores.tipo_extintor_id')
  .innerJoin('setores', 'setores.id', 'extintores.setor_id')
  .select(['extintores.id', 'tipos_extintor.descricao as tipo'])
  .where('extintores.retirada', 'is', null)
  .where((eb) => eb.or([eb('extintores.versao', '>', 5), eb('extintores.setor_id', 'in', [3])]))
  .compile();
console.log(q.sql);
/**
 * Each `replace` changes only the first `?` still left, so 5 and then 3 land in the order of the
 * conditions.
 */
const r = await sql.raw(`explain query plan ${q.sql.replace('?', '5').replace('?', '3')}`).execute(db);
console.log(r.rows);
await db.destroy();

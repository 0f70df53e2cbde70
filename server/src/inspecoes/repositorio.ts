import type { Kysely } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import { dataHoraLocal } from '../dominio/datas.ts';
import type { OndeEstaAFoto } from '../fotos/guarda-de-fotos.ts';
import { escreverCursor, INSPECOES_POR_PAGINA, type PedidoDoHistorico } from './pagina-do-historico.ts';
import { conferirInspecao } from './repositorio-da-cadeia.ts';

/**
 * Inspections with their unit's serial number and sector and their inspector's name; every one is kept, whatever
 * became of its unit later, since it records what was seen that day.
 */
function consulta(db: Kysely<Banco>) {
  return db
    .selectFrom('inspecoes')
    .innerJoin('extintores', 'extintores.id', 'inspecoes.extintor_id')
    .innerJoin('setores', 'setores.id', 'extintores.setor_id')
    .innerJoin('usuarios', 'usuarios.id', 'inspecoes.usuario_id')
    .select([
      'inspecoes.id',
      'inspecoes.realizada_em',
      'inspecoes.extintor_id',
      'extintores.numero_serie',
      'setores.nome as setor',
      'usuarios.name as inspetor',
      'inspecoes.itens as inspecao',
      'inspecoes.outros as inspecao_outros',
    ]);
}

/**
 * One page of the inspections, newest first, with how many photos each holds, narrowed to one unit, the units
 * now in one sector and a period; `proximo` is where the next page starts, or undefined after the last.
 */
export async function listarInspecoes(db: Kysely<Banco>, pedido: PedidoDoHistorico) {
  let consultaDaPagina = consulta(db).select((eb) =>
    eb
      .selectFrom('fotos')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('fotos.inspecao_id', '=', 'inspecoes.id')
      .as('fotos'),
  );
  const { extintorId, setorId, desde, antesDe, cursor } = pedido;
  if (extintorId !== undefined)
    consultaDaPagina = consultaDaPagina.where('inspecoes.extintor_id', '=', extintorId);
  if (setorId !== undefined) consultaDaPagina = consultaDaPagina.where('extintores.setor_id', '=', setorId);
  if (desde !== undefined) consultaDaPagina = consultaDaPagina.where('inspecoes.realizada_em', '>=', desde);
  if (antesDe !== undefined)
    consultaDaPagina = consultaDaPagina.where('inspecoes.realizada_em', '<', antesDe);
  if (cursor !== undefined) {
    consultaDaPagina = consultaDaPagina.where((eb) =>
      eb.or([
        eb('inspecoes.realizada_em', '<', cursor.realizadaEm),
        eb.and([eb('inspecoes.realizada_em', '=', cursor.realizadaEm), eb('inspecoes.id', '<', cursor.id)]),
      ]),
    );
  }
  // One row past the page tells whether another page follows.
  const linhas = await consultaDaPagina
    .orderBy('inspecoes.realizada_em', 'desc')
    .orderBy('inspecoes.id', 'desc')
    .limit(INSPECOES_POR_PAGINA + 1)
    .execute();
  const pagina = linhas.slice(0, INSPECOES_POR_PAGINA);
  const ultima = pagina.at(-1);
  return {
    linhas: pagina.map((l) => ({ ...l, realizada_em: dataHoraLocal(l.realizada_em) })),
    proximo:
      linhas.length > INSPECOES_POR_PAGINA && ultima !== undefined
        ? escreverCursor({ realizadaEm: ultima.realizada_em, id: ultima.id })
        : undefined,
  };
}

/**
 * One inspection in full, with its photos' ids and sizes in the order they were taken, its place in the chain
 * and whether its link holds.
 */
export async function obterInspecao(db: Kysely<Banco>, dialeto: Dialeto, id: number) {
  const linha = await consulta(db)
    .select(['inspecoes.observacoes as outras_informacoes', 'inspecoes.latitude', 'inspecoes.longitude'])
    .where('inspecoes.id', '=', id)
    .executeTakeFirst();
  if (linha === undefined) return undefined;
  const fotos = await db
    .selectFrom('fotos')
    .select(['id', 'largura', 'altura'])
    .where('inspecao_id', '=', id)
    .orderBy('ordem')
    .execute();
  const guardada = await db
    .selectFrom('inspecoes')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const elo = await conferirInspecao(db, dialeto, guardada);
  return { ...linha, realizada_em: dataHoraLocal(linha.realizada_em), fotos, ...elo };
}

/** Where one stored photo's bytes are (its row, or its key in the bucket), or undefined when no photo has the id. */
export async function lerFoto(db: Kysely<Banco>, id: number): Promise<OndeEstaAFoto | undefined> {
  return db.selectFrom('fotos').select(['jpeg', 'chave_objeto']).where('id', '=', id).executeTakeFirst();
}

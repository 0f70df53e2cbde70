import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { somarDias } from '../dominio/datas.ts';
import { limiteDoPrazo } from '../extintores/vencimentos.ts';
import { type CabecaDaCadeia, lerCabeca } from './repositorio-da-cadeia.ts';

/** Rows read per query, so a report of any size holds one batch at a time. */
export const LINHAS_POR_LOTE = 500;

/** A report asked for: a period of local days (service dates, both included) and, optionally, one sector. */
export interface PedidoDeRelatorio {
  inicio: string;
  fim: string;
  setorId: number | undefined;
}

/** The start of a local day (the service's TZ) as the stored UTC text compares with it. */
const inicioDoDia = (dia: string): string => new Date(`${dia}T00:00:00`).toISOString();

/** What the report stands on: the chain as it was when the report began, so later saves never leak into it. */
export interface BaseDoRelatorio {
  cadeia: CabecaDaCadeia;
  /** The sector's name, or undefined for every sector. */
  setor: string | undefined;
  totais: {
    unidades: number;
    inspecionadas: number;
    inspecoes: number;
    comDefeitos: number;
    vencidas: number;
    aVencer: number;
  };
}

function noPeriodo(db: Kysely<Banco>, pedido: PedidoDeRelatorio, ate: number) {
  let consulta = db
    .selectFrom('inspecoes')
    .innerJoin('extintores', 'extintores.id', 'inspecoes.extintor_id')
    .where('inspecoes.realizada_em', '>=', inicioDoDia(pedido.inicio))
    .where('inspecoes.realizada_em', '<', inicioDoDia(somarDias(pedido.fim, 1)))
    .where('inspecoes.cadeia_posicao', '<=', ate);
  if (pedido.setorId !== undefined) consulta = consulta.where('extintores.setor_id', '=', pedido.setorId);
  return consulta;
}

function emServico(db: Kysely<Banco>, pedido: PedidoDeRelatorio) {
  let consulta = db.selectFrom('extintores').where('extintores.retirada', 'is', null);
  if (pedido.setorId !== undefined) consulta = consulta.where('extintores.setor_id', '=', pedido.setorId);
  return consulta;
}

/**
 * The chain's head, then the totals up to it; undefined when the sector asked for does not exist. Retired
 * sectors can be asked for: their past inspections still count.
 */
export async function lerBaseDoRelatorio(
  db: Kysely<Banco>,
  pedido: PedidoDeRelatorio,
  hoje: string,
): Promise<BaseDoRelatorio | undefined> {
  const setor =
    pedido.setorId === undefined
      ? undefined
      : await db.selectFrom('setores').select('nome').where('id', '=', pedido.setorId).executeTakeFirst();
  if (pedido.setorId !== undefined && setor === undefined) return undefined;
  const cadeia = await lerCabeca(db);
  const inspecoes = await noPeriodo(db, pedido, cadeia.comprimento)
    .select((eb) => [
      eb.fn.countAll<number>().as('inspecoes'),
      eb.fn.count<number>('inspecoes.itens').as('comDefeitos'),
      eb.fn.count<number>('inspecoes.extintor_id').distinct().as('inspecionadas'),
    ])
    .executeTakeFirstOrThrow();
  const limite = limiteDoPrazo(hoje);
  const unidades = await emServico(db, pedido)
    .select((eb) => [
      eb.fn.countAll<number>().as('unidades'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(
              eb.or([
                eb('extintores.recarga_proxima', '<', hoje),
                eb('extintores.hidrostatico_proxima', '<', hoje),
              ]),
            )
            .then(1)
            .else(0)
            .end(),
        )
        .as('vencidas'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(
              eb.and([
                eb('extintores.recarga_proxima', '>=', hoje),
                eb('extintores.hidrostatico_proxima', '>=', hoje),
                eb.or([
                  eb('extintores.recarga_proxima', '<=', limite),
                  eb('extintores.hidrostatico_proxima', '<=', limite),
                ]),
              ]),
            )
            .then(1)
            .else(0)
            .end(),
        )
        .as('aVencer'),
    ])
    .executeTakeFirstOrThrow();
  return {
    cadeia,
    setor: setor?.nome,
    totais: {
      unidades: Number(unidades.unidades),
      inspecionadas: Number(inspecoes.inspecionadas),
      inspecoes: Number(inspecoes.inspecoes),
      comDefeitos: Number(inspecoes.comDefeitos),
      vencidas: Number(unidades.vencidas ?? 0),
      aVencer: Number(unidades.aVencer ?? 0),
    },
  };
}

/** The units in service, by serial number then id, a batch at a time, each with its inspections in the period. */
export async function* unidadesDoRelatorio(db: Kysely<Banco>, pedido: PedidoDeRelatorio, ate: number) {
  let depois: { numero_serie: string; id: number } | undefined;
  for (;;) {
    let consulta = emServico(db, pedido)
      .innerJoin('tipos_extintor', 'tipos_extintor.id', 'extintores.tipo_extintor_id')
      .innerJoin('setores', 'setores.id', 'extintores.setor_id')
      .select((eb) => [
        'extintores.id',
        'extintores.numero_serie',
        'tipos_extintor.descricao as tipo',
        'setores.nome as setor',
        'extintores.recarga_proxima',
        'extintores.hidrostatico_proxima',
        eb
          .selectFrom('inspecoes as i')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('i.extintor_id', '=', 'extintores.id')
          .where('i.realizada_em', '>=', inicioDoDia(pedido.inicio))
          .where('i.realizada_em', '<', inicioDoDia(somarDias(pedido.fim, 1)))
          .where('i.cadeia_posicao', '<=', ate)
          .as('inspecoes'),
      ]);
    if (depois !== undefined) {
      const { numero_serie, id } = depois;
      consulta = consulta.where((eb) =>
        eb.or([
          eb('extintores.numero_serie', '>', numero_serie),
          eb.and([eb('extintores.numero_serie', '=', numero_serie), eb('extintores.id', '>', id)]),
        ]),
      );
    }
    const lote = await consulta
      .orderBy('extintores.numero_serie')
      .orderBy('extintores.id')
      .limit(LINHAS_POR_LOTE)
      .execute();
    yield lote.map((linha) => ({ ...linha, inspecoes: Number(linha.inspecoes ?? 0) }));
    const fim = lote.at(-1);
    if (fim === undefined || lote.length < LINHAS_POR_LOTE) return;
    depois = fim;
  }
}

/** The inspections of the period up to the chain's head, oldest first, a batch at a time. */
export async function* inspecoesDoRelatorio(db: Kysely<Banco>, pedido: PedidoDeRelatorio, ate: number) {
  let depois: { realizada_em: string; id: number } | undefined;
  for (;;) {
    let consulta = noPeriodo(db, pedido, ate)
      .innerJoin('usuarios', 'usuarios.id', 'inspecoes.usuario_id')
      .select((eb) => [
        'inspecoes.id',
        'inspecoes.realizada_em',
        'extintores.numero_serie',
        'usuarios.name as inspetor',
        'inspecoes.itens',
        'inspecoes.outros',
        'inspecoes.observacoes',
        'inspecoes.cadeia_posicao',
        eb
          .selectFrom('fotos')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('fotos.inspecao_id', '=', 'inspecoes.id')
          .as('fotos'),
      ]);
    if (depois !== undefined) {
      const { realizada_em, id } = depois;
      consulta = consulta.where((eb) =>
        eb.or([
          eb('inspecoes.realizada_em', '>', realizada_em),
          eb.and([eb('inspecoes.realizada_em', '=', realizada_em), eb('inspecoes.id', '>', id)]),
        ]),
      );
    }
    const lote = await consulta
      .orderBy('inspecoes.realizada_em')
      .orderBy('inspecoes.id')
      .limit(LINHAS_POR_LOTE)
      .execute();
    yield lote.map((linha) => ({ ...linha, fotos: Number(linha.fotos ?? 0) }));
    const fim = lote.at(-1);
    if (fim === undefined || lote.length < LINHAS_POR_LOTE) return;
    depois = fim;
  }
}

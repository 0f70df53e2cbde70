import { type Kysely, sql, type Transaction } from 'kysely';
import { ativoOuAtual } from '../db/ativo-ou-atual.ts';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import { alterarComVersao, avancarVersao } from '../db/versao-do-registro.ts';
import { somarDias } from '../dominio/datas.ts';
import type { GuardaDeFotos } from '../fotos/guarda-de-fotos.ts';
import { anexarNaCadeia } from '../inspecoes/repositorio-da-cadeia.ts';
import { CAMPOS_DO_EXTINTOR, type DadosExtintor } from './dados.ts';
import { diaLocal, limiteDoPrazo, separarVencimentos } from './vencimentos.ts';

export type Retirada = 'excluido' | 'substituido';

/** The one answer for an extinguisher that is not in service: never saved, deleted or replaced. */
export const MSG_EXTINTOR_NAO_ENCONTRADO =
  'Extintor não encontrado: ele pode ter sido excluído ou substituído.';

type CamposDoExtintor = typeof CAMPOS_DO_EXTINTOR;
type ColunaDe<K extends keyof CamposDoExtintor> = CamposDoExtintor[K] extends {
  coluna: infer C extends string;
}
  ? C
  : never;
/** The unit's own columns of a save, each with its field's value. */
type ColunasDaUnidade = { [K in keyof CamposDoExtintor as ColunaDe<K>]: DadosExtintor[K] };

/** The fields of a save the unit keeps, with their columns, in the table's order. */
const COLUNAS_DA_UNIDADE = Object.entries(CAMPOS_DO_EXTINTOR).flatMap(([nome, campo]) =>
  'coluna' in campo ? [[nome as keyof DadosExtintor, campo.coluna] as const] : [],
);

function colunasDaUnidade(dados: DadosExtintor): ColunasDaUnidade {
  // The table pairs each of these fields with its column, so every column gets its field's value.
  return Object.fromEntries(
    COLUNAS_DA_UNIDADE.map(([nome, coluna]) => [coluna, dados[nome]]),
  ) as ColunasDaUnidade;
}

type UnidadeAtual = { id: number; tipo_extintor_id: number; setor_id: number };

/** The refusal of a type or sector that is neither in use nor the unit's own; undefined when both may stay. */
async function recusaDasEscolhas(
  trx: Transaction<Banco>,
  dados: DadosExtintor,
  atual: UnidadeAtual | undefined,
): Promise<string | undefined> {
  if (!(await ativoOuAtual(trx, 'tipos_extintor', dados.tipoExtintorId, atual?.tipo_extintor_id))) {
    return 'Tipo de extintor não encontrado. Escolha um tipo da lista.';
  }
  if (!(await ativoOuAtual(trx, 'setores', dados.setorId, atual?.setor_id))) {
    return 'Setor não encontrado. Escolha um setor da lista.';
  }
  return undefined;
}

/** Writes the unit's new state, a new row when there is no current one; undefined when it left service meanwhile. */
async function gravarUnidade(
  trx: Transaction<Banco>,
  atual: UnidadeAtual | undefined,
  dados: DadosExtintor,
  usuarioId: number,
  quando: string,
): Promise<number | undefined> {
  const estado = {
    ...colunasDaUnidade(dados),
    alterado_por: usuarioId,
    alterado_em: quando,
  };
  if (atual === undefined) {
    const inserido = await trx
      .insertInto('extintores')
      .values({ ...estado, criado_por: usuarioId, criado_em: quando })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserido.id;
  }
  const alterado = await trx
    .updateTable('extintores')
    .set(estado)
    .where('id', '=', atual.id)
    .where('retirada', 'is', null)
    .executeTakeFirst();
  // A delete or replacement that committed after the unit was read wins: this save then writes nothing.
  return alterado.numUpdatedRows === 0n ? undefined : atual.id;
}

/** Stores the inspection of the save with its photos, in the order taken, and appends it to the chain. */
async function gravarInspecao(
  trx: Transaction<Banco>,
  extintorId: number,
  dados: DadosExtintor,
  usuarioId: number,
  quando: string,
  guarda: GuardaDeFotos,
): Promise<void> {
  const inspecao = await trx
    .insertInto('inspecoes')
    .values({
      extintor_id: extintorId,
      usuario_id: usuarioId,
      realizada_em: quando,
      itens: dados.inspecao,
      outros: dados.inspecaoOutros,
      observacoes: dados.outrasInformacoes,
      latitude: dados.latitude,
      longitude: dados.longitude,
      cadeia_posicao: null,
      cadeia_hash: null,
      cadeia_registro: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const onde = await guarda.naTransacao(trx, dados.fotos);
  for (const [ordem, foto] of dados.fotos.entries()) {
    await trx
      .insertInto('fotos')
      .values({
        inspecao_id: inspecao.id,
        ordem,
        jpeg: onde[ordem]?.jpeg ?? null,
        chave_objeto: onde[ordem]?.chave_objeto ?? null,
        tamanho: foto.jpeg.length,
        sha256: foto.sha256,
        largura: foto.largura,
        altura: foto.altura,
      })
      .execute();
  }
  await anexarNaCadeia(trx, inspecao.id, {
    extintorId,
    usuarioId,
    realizadaEm: quando,
    itens: dados.inspecao,
    outros: dados.inspecaoOutros,
    observacoes: dados.outrasInformacoes,
    latitude: dados.latitude,
    longitude: dados.longitude,
    fotos: dados.fotos.map((foto) => foto.sha256),
  });
}

/**
 * Creates (no id) or updates an extinguisher and appends the inspection with its photos to the chain, inside the
 * caller's transaction so that record, inspection, photos and link land together or not at all.
 */
export async function salvarExtintor(
  trx: Transaction<Banco>,
  id: number | undefined,
  dados: DadosExtintor,
  usuarioId: number,
  agora: Date,
  guarda: GuardaDeFotos,
): Promise<{ id: number } | { erro: string }> {
  const quando = agora.toISOString();
  const atual =
    id === undefined
      ? undefined
      : await trx
          .selectFrom('extintores')
          .select(['id', 'tipo_extintor_id', 'setor_id'])
          .where('id', '=', id)
          .where('retirada', 'is', null)
          .executeTakeFirst();
  if (id !== undefined && atual === undefined) return { erro: MSG_EXTINTOR_NAO_ENCONTRADO };
  const recusa = await recusaDasEscolhas(trx, dados, atual);
  if (recusa !== undefined) return { erro: recusa };
  const extintorId = await gravarUnidade(trx, atual, dados, usuarioId, quando);
  if (extintorId === undefined) return { erro: MSG_EXTINTOR_NAO_ENCONTRADO };
  await gravarInspecao(trx, extintorId, dados, usuarioId, quando, guarda);
  await avancarVersao(trx);
  return { id: extintorId };
}

/** The latest state of an extinguisher still in service. */
export async function obterExtintor(db: Kysely<Banco>, id: number) {
  return db
    .selectFrom('extintores')
    .select(['id', ...COLUNAS_DA_UNIDADE.map(([, coluna]) => coluna)])
    .where('id', '=', id)
    .where('retirada', 'is', null)
    .executeTakeFirst();
}

/** The extinguishers in service as the list shows them: type and sector by name, the two next dates. */
function linhasEmServico(db: Kysely<Banco>) {
  return db
    .selectFrom('extintores')
    .innerJoin('tipos_extintor', 'tipos_extintor.id', 'extintores.tipo_extintor_id')
    .innerJoin('setores', 'setores.id', 'extintores.setor_id')
    .select([
      'extintores.id',
      'tipos_extintor.descricao as tipo',
      'extintores.numero_serie',
      'setores.nome as setor',
      'extintores.recarga_proxima',
      'extintores.hidrostatico_proxima',
    ])
    .where('extintores.retirada', 'is', null);
}

/** Where each unit in service that has a position stands, by id. */
export async function lerPosicoes(db: Kysely<Banco>) {
  const linhas = await db
    .selectFrom('extintores')
    .select(['id', 'latitude', 'longitude'])
    .where('retirada', 'is', null)
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy('id')
    .execute();
  return linhas.map(({ id, latitude, longitude }) => ({
    id,
    latitude: Number(latitude),
    longitude: Number(longitude),
  }));
}

/** The list rows of the units in service whose serial number is the text, trimmed and ignoring case, by id. */
export async function buscarPorNumeroSerie(db: Kysely<Banco>, numeroSerie: string) {
  return linhasEmServico(db)
    .where(sql`lower(trim(extintores.numero_serie))`, '=', sql`lower(${numeroSerie.trim()})`)
    .orderBy('extintores.id')
    .execute();
}

/**
 * The day each unit in service next falls due for its periodic inspection: `dias` after the local day of its
 * latest inspection; a unit never inspected has none. Empty when `dias` is 0 (the inspection is off).
 */
export async function lerProximasInspecoes(db: Kysely<Banco>, dias: number): Promise<Map<number, string>> {
  if (dias === 0) return new Map();
  const linhas = await db
    .selectFrom('inspecoes')
    .innerJoin('extintores', 'extintores.id', 'inspecoes.extintor_id')
    .select(['inspecoes.extintor_id', (eb) => eb.fn.max('inspecoes.realizada_em').as('ultima')])
    .where('extintores.retirada', 'is', null)
    .groupBy('inspecoes.extintor_id')
    .execute();
  return new Map(linhas.map((l) => [l.extintor_id, somarDias(diaLocal(new Date(l.ultima)), dias)]));
}

/**
 * The units in service that are past due or due soon on `hoje` (a service date), by id, and their counts; with
 * `diasInspecao` the periodic inspection counts too, and each unit carries its `inspecao_proxima`.
 */
export async function lerVencimentos(db: Kysely<Banco>, hoje: string, diasInspecao: number) {
  const limite = limiteDoPrazo(hoje);
  const emServico = linhasEmServico(db);
  const [linhas, inspecoes] = await Promise.all([
    (diasInspecao === 0
      ? emServico.where((eb) =>
          eb.or([
            eb('extintores.recarga_proxima', '<=', limite),
            eb('extintores.hidrostatico_proxima', '<=', limite),
          ]),
        )
      : emServico
    )
      .orderBy('extintores.id')
      .execute(),
    lerProximasInspecoes(db, diasInspecao),
  ]);
  return separarVencimentos(
    linhas.map((linha) => ({ ...linha, inspecao_proxima: inspecoes.get(linha.id) ?? null })),
    hoje,
  );
}

export interface MudancasDaLista {
  /** The register version the rows stand for. */
  versao: number;
  /** The list rows of the units in service changed since the version asked (all of them, by id, when none was). */
  emServico: { id: number }[];
  /** The ids of the units that left service since that version. */
  retirados: number[];
}

/**
 * What changed in the extinguisher list since a register version (every row in service when `desde` is
 * undefined), with the version it brings the list to: all from one snapshot. A row counts as changed when its own
 * version, its type's or its sector's is past `desde`.
 */
export async function lerMudancasDaLista(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  desde: number | undefined,
): Promise<MudancasDaLista> {
  const transacao =
    dialeto === 'postgres' ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
  return transacao.execute(async (trx) => {
    const { numero: versao } = await trx
      .selectFrom('versao_do_registro')
      .select('numero')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    if (desde === undefined) {
      return {
        versao,
        emServico: await linhasEmServico(trx).orderBy('extintores.id').execute(),
        retirados: [],
      };
    }
    const [tipos, setores] = await Promise.all(
      (['tipos_extintor', 'setores'] as const).map(async (tabela) =>
        (await trx.selectFrom(tabela).select('id').where('versao', '>', desde).execute()).map((l) => l.id),
      ),
    );
    const emServico = await linhasEmServico(trx)
      .where((eb) =>
        eb.or([
          eb('extintores.versao', '>', desde),
          ...(tipos === undefined || tipos.length === 0
            ? []
            : [eb('extintores.tipo_extintor_id', 'in', tipos)]),
          ...(setores === undefined || setores.length === 0
            ? []
            : [eb('extintores.setor_id', 'in', setores)]),
        ]),
      )
      // Unordered, so the planner takes the version index rather than walk every row in id order.
      .execute();
    const retirados = await trx
      .selectFrom('extintores')
      .select('id')
      .where('versao', '>', desde)
      .where('retirada', 'is not', null)
      .execute();
    return { versao, emServico, retirados: retirados.map((l) => l.id) };
  });
}

/** Marks an extinguisher deleted or replaced (the row stays); false when none in service has the id. */
export async function retirarExtintor(
  db: Kysely<Banco>,
  id: number,
  retirada: Retirada,
  usuarioId: number,
  agora: Date,
): Promise<boolean> {
  return alterarComVersao(db, (trx) =>
    trx
      .updateTable('extintores')
      .set({ retirada, retirado_por: usuarioId, retirado_em: agora.toISOString() })
      .where('id', '=', id)
      .where('retirada', 'is', null)
      .executeTakeFirst(),
  );
}

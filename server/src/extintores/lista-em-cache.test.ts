import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { executarComando } from '../cli/comandos.ts';
import { guardaNoBanco } from '../fotos/guarda-no-banco.ts';
import { lerConfiguracao } from '../settings.ts';
import { camposDeExtintor, dadosDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirAoLado,
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  entrar,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { lerMudancasDaLista, salvarExtintor } from './repositorio.ts';

interface Linha {
  id: number;
  tipo: string;
  numero_serie: string;
  setor: string;
}

const DECODIFICAR: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

describe.each(BANCOS)('the list kept per register version on %s', (banco) => {
  // Two service processes over one register, as behind a load balancer: writes go through one, lists through both.
  let escritor: ServicoDeTeste;
  let leitor: ServicoDeTeste;
  let tokenEscritor: string;
  let tokenLeitor: string;
  let novoSetor: string;
  const admin = (...args: string[]) => executarComando(escritor.app.vigilex, lerConfiguracao({}), args);
  const versao = async () =>
    (
      await escritor.app.vigilex.db
        .selectFrom('versao_do_registro')
        .select('numero')
        .executeTakeFirstOrThrow()
    ).numero;
  const lista = async (servico: ServicoDeTeste, token: string, codificacao = 'identity') => {
    const resposta = await postar(servico.app, '/extintores/getExtintores', [], token, {
      'accept-encoding': codificacao,
    });
    expect(resposta.statusCode).toBe(200);
    const decodificar = DECODIFICAR[codificacao];
    if (decodificar === undefined) throw new Error(`no decoder for ${codificacao}`);
    const texto = decodificar(resposta.rawPayload).toString('utf8');
    return { resposta, texto, linhas: JSON.parse(texto).data as Linha[] };
  };
  const salvar = async (campos: Record<string, string>) => {
    const desfecho = (
      await postar(escritor.app, '/extintores/salvarRegistro', camposDeExtintor(campos), tokenEscritor)
    ).json();
    if (desfecho.success !== true) throw new Error(`save refused: ${desfecho.msg}`);
  };

  beforeAll(async () => {
    escritor = await abrirServicoDeTeste(banco);
    const esquema =
      banco === 'postgres'
        ? (await sql<{ nome: string }>`select current_schema() as nome`.execute(escritor.app.vigilex.db))
            .rows[0]?.nome
        : undefined;
    leitor = await abrirServicoDeTeste(banco, {
      VIGILEX_DATA_DIR: escritor.pasta,
      ...(esquema === undefined ? {} : { VIGILEX_DB_SCHEMA: esquema }),
    });
    tokenEscritor = await contaAtiva(escritor.app);
    const { token } = await entrar(leitor.app, 'admin');
    if (token === undefined) throw new Error('sign-in through the second service failed');
    tokenLeitor = token;
    // Enough rows that every encoding is really compressed.
    for (let i = 0; i < 30; i++) await salvar({ numero_serie: `BASE-${i}` });
    novoSetor = /id (\d+)/.exec((await admin('setores', 'adicionar', 'Ala norte'))[0] ?? '')?.[1] ?? '';
  });
  afterAll(async () => {
    await leitor.fechar();
    await escritor.fechar();
  });

  test.each(['identity', 'gzip', 'br'])(
    'a write through one service shows in the very next %s list from the other',
    async (codificacao) => {
      const primeira = await lista(leitor, tokenLeitor, codificacao);
      expect(primeira.resposta.headers['content-encoding']).toBe(
        codificacao === 'identity' ? undefined : codificacao,
      );

      await salvar({ numero_serie: `NOVO-${codificacao}` });
      const depoisDoSalvamento = await lista(leitor, tokenLeitor, codificacao);
      const novo = depoisDoSalvamento.linhas.at(-1);
      expect(novo?.numero_serie).toBe(`NOVO-${codificacao}`);

      await postar(escritor.app, '/extintores/excluirRegistro', { id: String(novo?.id) }, tokenEscritor);
      const depoisDaExclusao = await lista(leitor, tokenLeitor, codificacao);
      expect(depoisDaExclusao.texto).toBe(primeira.texto);

      await admin('setores', 'renomear', '1', `Setor ${codificacao}`);
      const depoisDoNome = await lista(leitor, tokenLeitor, codificacao);
      expect(new Set(depoisDoNome.linhas.map((l) => l.setor))).toEqual(new Set([`Setor ${codificacao}`]));
      // The same bytes from either service and in every encoding.
      expect(depoisDoNome.texto).toBe((await lista(escritor, tokenEscritor)).texto);
    },
  );

  test('lists asked all at once right after a write all carry it, in whichever encoding each asks', async () => {
    await lista(leitor, tokenLeitor, 'br');
    await salvar({ numero_serie: 'RAJADA' });
    const codificacoes = ['br', 'gzip', 'identity', 'br', 'gzip', 'identity', 'br', 'br'];
    const listas = await Promise.all(codificacoes.map((c) => lista(leitor, tokenLeitor, c)));
    expect(new Set(listas.map((l) => l.texto)).size).toBe(1);
    expect(listas[0]?.linhas.at(-1)?.numero_serie).toBe('RAJADA');
  });

  test.each<[string, (id: number) => Promise<unknown>]>([
    ['a new extinguisher', () => salvar({ numero_serie: 'OUTRO' })],
    ['an inspection of one', (id) => salvar({ id: String(id), numero_serie: 'INSPECIONADO' })],
    [
      'a replacement',
      (id) => postar(escritor.app, '/extintores/substituirExtintor', { id: String(id) }, tokenEscritor),
    ],
    [
      'a delete',
      (id) => postar(escritor.app, '/extintores/excluirRegistro', { id: String(id) }, tokenEscritor),
    ],
    ['a type renamed', () => admin('tipos', 'renomear', '2', 'Pó BC')],
    ['a type retired', () => admin('tipos', 'retirar', '3')],
    ['a sector renamed', () => admin('setores', 'renomear', '1', 'Pátio')],
    [
      'a sector retired',
      async () =>
        admin(
          'setores',
          'retirar',
          /id (\d+)/.exec((await admin('setores', 'adicionar', 'Anexo'))[0] ?? '')?.[1] ?? '',
        ),
    ],
  ])('%s moves the register version on by one', async (_caso, escrever) => {
    const { linhas } = await lista(leitor, tokenLeitor);
    const id = linhas.at(-1)?.id ?? 0;
    const antes = await versao();
    await escrever(id);
    expect(await versao()).toBe(antes + 1);
  });

  test.each<[string, (id: number) => Promise<unknown>]>([
    [
      'an inspection moving a unit to another type and sector',
      (id) => salvar({ id: String(id), tipo_extintor_id: '4', setor_id: novoSetor, numero_serie: 'MOVIDO' }),
    ],
    ['a type renamed', () => admin('tipos', 'renomear', '4', 'Tipo "renomeado" \\ com aspas')],
    ['a sector renamed', () => admin('setores', 'renomear', novoSetor, 'Ala leste')],
    ['a new unit', () => salvar({ numero_serie: 'NOVISSIMO' })],
    [
      'a replacement',
      (id) => postar(escritor.app, '/extintores/substituirExtintor', { id: String(id) }, tokenEscritor),
    ],
    [
      'a delete of the first unit',
      async () =>
        postar(
          escritor.app,
          '/extintores/excluirRegistro',
          { id: String((await lista(leitor, tokenLeitor)).linhas[0]?.id) },
          tokenEscritor,
        ),
    ],
  ])(
    'after %s, the list kept and patched is byte for byte the one a process starting now builds',
    async (_caso, escrever) => {
      const { linhas } = await lista(leitor, tokenLeitor, 'br');
      await escrever(linhas.at(-1)?.id ?? 0);
      const recente = await abrirAoLado(escritor);
      try {
        const { token } = await entrar(recente, 'admin');
        if (token === undefined) throw new Error('sign-in through the new service failed');
        const novo = await postar(recente, '/extintores/getExtintores', [], token, {
          'accept-encoding': 'identity',
        });
        for (const codificacao of ['identity', 'gzip', 'br']) {
          expect((await lista(leitor, tokenLeitor, codificacao)).texto).toBe(novo.body);
        }
      } finally {
        await recente.close();
      }
    },
  );

  test.each<
    [
      string,
      (id: number) => Promise<unknown>,
      (id: number, antes: Linha[], setorUm: string) => number[],
      (id: number) => number[],
    ]
  >([
    [
      'an inspection of one unit',
      (id) => salvar({ id: String(id), numero_serie: 'SO-ESTE' }),
      (id) => [id],
      () => [],
    ],
    [
      'a delete',
      (id) => postar(escritor.app, '/extintores/excluirRegistro', { id: String(id) }, tokenEscritor),
      () => [],
      (id) => [id],
    ],
    [
      'a sector renamed',
      () => admin('setores', 'renomear', '1', 'Pátio central'),
      (_id, antes, setorUm) => antes.filter((l) => l.setor === setorUm).map((l) => l.id),
      () => [],
    ],
  ])(
    'after %s, the rows read since the version before are those it changed',
    async (_caso, escrever, emServico, retirados) => {
      const antes = await lista(leitor, tokenLeitor);
      const id = antes.linhas.at(-2)?.id ?? 0;
      const versaoAntes = await versao();
      const { nome: setorUm } = await escritor.app.vigilex.db
        .selectFrom('setores')
        .select('nome')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      await escrever(id);
      const mudancas = await lerMudancasDaLista(
        escritor.app.vigilex.db,
        escritor.app.vigilex.dialeto,
        versaoAntes,
      );
      expect(mudancas.versao).toBe(versaoAntes + 1);
      expect({ emServico: mudancas.emServico.map((l) => l.id), retirados: mudancas.retirados }).toEqual({
        emServico: emServico(id, antes.linhas, setorUm),
        retirados: retirados(id),
      });
    },
  );

  test('a refused or rolled-back write leaves version and list as they were', async () => {
    const antes = { versao: await versao(), texto: (await lista(leitor, tokenLeitor)).texto };
    const recusado = await postar(
      escritor.app,
      '/extintores/salvarRegistro',
      camposDeExtintor({ tipo_extintor_id: '0' }),
      tokenEscritor,
    );
    expect(recusado.json().success).toBe(false);
    await postar(escritor.app, '/extintores/excluirRegistro', { id: '999999' }, tokenEscritor);
    const falha = escritor.app.vigilex.db.transaction().execute(async (trx) => {
      const dados = dadosDeExtintor({ numeroSerie: 'DESFEITO' });
      const salvo = await salvarExtintor(trx, undefined, dados, 1, new Date(), guardaNoBanco);
      // A refused save would undo nothing: the rollback is only shown by a save that went through.
      expect(salvo).toEqual({ id: expect.any(Number) });
      throw new Error('falha depois de salvar');
    });
    await expect(falha).rejects.toThrow('falha depois de salvar');
    expect({ versao: await versao(), texto: (await lista(leitor, tokenLeitor)).texto }).toEqual(antes);
  });
});

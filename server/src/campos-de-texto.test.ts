import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { camposDeExtintor } from './testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  digest,
  postar,
  type ServicoDeTeste,
} from './testes/servico-de-teste.ts';

// A no-break space, then zero-width marks and white space of other scripts: nothing a person can read.
const SO_INVISIVEIS = [
  ['a no-break space then a zero-width space', '\u00a0\u200b'],
  ['a byte-order mark and an ideographic space', '\ufeff\u3000'],
  ['a word joiner, a next line and a narrow no-break space', '\u2060\u0085\u202f'],
] as const;

describe.each(BANCOS)('text fields of only invisible characters, on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
  });
  afterAll(() => servico.fechar());

  const contar = async (tabela: 'extintores' | 'requisicoes' | 'usuarios') =>
    (await servico.app.vigilex.db.selectFrom(tabela).select('id').execute()).length;

  test.each(SO_INVISIVEIS)('are refused as empty in every required field: %s', async (_caso, invisiveis) => {
    const antes = [await contar('extintores'), await contar('requisicoes'), await contar('usuarios')];
    const extintor = await postar(
      servico.app,
      '/extintores/salvarRegistro',
      camposDeExtintor({ numero_serie: invisiveis }),
      token,
    );
    expect(extintor.json()).toEqual({ success: false, msg: 'Informe o número de série.' });
    const requisicao = await postar(
      servico.app,
      '/sites/vigilex/requisicoes/salvarRegistro',
      { id: '', setor_id: '1', descricao: invisiveis },
      token,
    );
    expect(requisicao.json()).toEqual({ success: false, msg: 'Informe a descrição.' });
    const senha = await digest('segredo1');
    const conta = { name: 'Nome', username: 'outra', email: 'outra@exemplo.com.br', password: senha };
    for (const [campo, msg] of [
      ['name', 'Informe o nome.'],
      ['username', 'Informe o usuário.'],
    ] as const) {
      const cadastro = await postar(servico.app, '/usuarios/salvarRegistro', {
        ...conta,
        [campo]: invisiveis,
        password_confirm: senha,
      });
      expect(cadastro.json()).toEqual({ success: false, msg });
    }
    expect([await contar('extintores'), await contar('requisicoes'), await contar('usuarios')]).toEqual(
      antes,
    );
  });

  test('around a value they are taken off before it is stored, and before it is looked up', async () => {
    const salvo = await postar(
      servico.app,
      '/extintores/salvarRegistro',
      camposDeExtintor({
        numero_serie: '\u200b\u00a0SN-77\u00a0\u200b',
        outras_informacoes: '\ufeffNotas\u3000',
      }),
      token,
    );
    expect(salvo.json()).toMatchObject({ success: true });
    const { id } = await servico.app.vigilex.db
      .selectFrom('extintores')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const [registro] = (
      await postar(servico.app, '/extintores/getExtintor', { id: String(id) }, token)
    ).json();
    expect([registro.numero_serie, registro.outras_informacoes]).toEqual(['SN-77', 'Notas']);
    const achados = await postar(
      servico.app,
      '/extintores/buscarPorNumeroSerie',
      { numero_serie: '\u2060sn-77\u200b' },
      token,
    );
    expect(achados.json()).toEqual([expect.objectContaining({ id, numero_serie: 'SN-77' })]);
  });
});

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lerConfiguracao } from '../settings.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  cadastrar,
  contaAtiva,
  digest,
  entrar,
  postar,
  type ServicoDeTeste,
  tentarEntrar,
} from '../testes/servico-de-teste.ts';
import { ErroDeUso, executarComando } from './comandos.ts';

describe.each(BANCOS)('the admin command line on %s', (banco) => {
  let servico: ServicoDeTeste;
  const admin = (...args: string[]) => executarComando(servico.app.vigilex, lerConfiguracao({}), args);
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
  });
  afterAll(() => servico.fechar());

  test('sectors: add, rename and retire; a retired sector leaves the app list', async () => {
    const [criado] = await admin('setores', 'adicionar', 'Bloco', 'B');
    const id = /id (\d+)/.exec(criado ?? '')?.[1] ?? '';
    await admin('setores', 'renomear', id, 'Bloco C');
    expect(await admin('setores', 'listar')).toEqual(['1\tativo\tGeral', `${id}\tativo\tBloco C`]);
    await admin('setores', 'retirar', id);
    expect(await admin('setores', 'listar')).toContain(`${id}\tretirado\tBloco C`);
    const token = await contaAtiva(servico.app, 'chefe');
    expect((await postar(servico.app, '/setores/getSetores', [], token)).json()).toEqual([
      { id: 1, nome: 'Geral' },
    ]);
  });

  test('types list the standard Brazilian set and can be retired', async () => {
    const tipos = await admin('tipos', 'listar');
    expect(tipos).toHaveLength(5);
    expect(tipos.join('\n')).toContain('CO2');
    await admin('tipos', 'retirar', '5');
    expect(await admin('tipos', 'listar')).toContain('5\tretirado\tEspuma Mecânica');
  });

  test('users: approve a pending account, disable one and end its sessions', async () => {
    await contaAtiva(servico.app, 'chefe');
    await cadastrar(servico.app, 'pendente');
    expect((await admin('usuarios', 'listar')).some((l) => /\tpendente\tpendente\t/.test(l))).toBe(true);
    await admin('usuarios', 'aprovar', 'PENDENTE');
    const { token } = await entrar(servico.app, 'pendente');
    await admin('usuarios', 'desativar', 'pendente');
    expect((await postar(servico.app, '/setores/getSetores', [], token)).statusCode).toBe(401);
    expect((await tentarEntrar(servico.app, 'pendente')).resposta.json().msg).toContain('desativada');
    // The account state alone already refuses the token: the session itself must be over, so that
    // approving the account again does not bring it back.
    const sessoes = await servico.app.vigilex.db
      .selectFrom('sessoes')
      .innerJoin('usuarios', 'usuarios.id', 'sessoes.usuario_id')
      .select('sessoes.revogada_em')
      .where('usuarios.username', '=', 'pendente')
      .execute();
    expect(sessoes).toEqual([{ revogada_em: expect.stringMatching(/^\d{4}-/) }]);
    await admin('usuarios', 'aprovar', 'pendente');
    expect((await postar(servico.app, '/setores/getSetores', [], token)).statusCode).toBe(401);
  });

  test('stored text with tab, ESC and CR cannot forge a line of a listing', async () => {
    const hex = await digest('segredo1');
    await postar(servico.app, '/usuarios/salvarRegistro', {
      name: 'Forja',
      username: 'forja\t\x1b[2K\r9\tativo',
      email: 'forja@exemplo.com.br',
      password: hex,
      password_confirm: hex,
    });
    await admin('setores', 'adicionar', 'Setor\nfalso');
    const usuarios = await admin('usuarios', 'listar');
    const setores = await admin('setores', 'listar');
    for (const linha of [...usuarios, ...setores]) {
      expect(linha).not.toMatch(/[\r\n]/);
      expect(linha).not.toContain('\x1b');
    }
    const forjada = usuarios.find((l) => l.includes('forja')) ?? '';
    expect(forjada.split('\t')).toEqual([
      expect.any(String),
      'pendente',
      'forja\\t\\u{1b}[2K\\r9\\tativo',
      expect.any(String),
      expect.any(String),
      'email não confirmado',
      expect.any(String),
      'inspetor',
    ]);
    expect(setores.at(-1)).toMatch(/\tSetor\\nfalso$/);
  });

  test.each([
    [['setores', 'renomear', 'x', 'Nome']],
    [['usuarios', 'aprovar', 'ninguem']],
    [['apagar']],
    [['setores', 'adicionar']],
  ])('a wrong command %j is a usage error', async (args) => {
    await expect(admin(...args)).rejects.toThrow(ErroDeUso);
  });

  test('the printed settings never show the pepper, an SMTP password or the bucket keys', async () => {
    const linhas = await executarComando(
      servico.app.vigilex,
      lerConfiguracao({
        VIGILEX_PEPPER: 'segredo-muito-secreto',
        VIGILEX_SMTP_URL: 'smtps://eu:senha123@smtp.exemplo.com',
        VIGILEX_S3_BUCKET: 'fotos',
        VIGILEX_S3_ACCESS_KEY_ID: 'AKIACHAVE',
        VIGILEX_S3_SECRET_ACCESS_KEY: 'chave-secreta-do-bucket',
      }),
      ['configuracao'],
    );
    const texto = linhas.join('\n');
    expect(texto).not.toContain('segredo-muito-secreto');
    expect(texto).not.toContain('senha123');
    expect(texto).not.toContain('AKIACHAVE');
    expect(texto).not.toContain('chave-secreta-do-bucket');
    expect(texto).toContain('VIGILEX_S3_BUCKET=fotos');
    expect(texto).toContain('VIGILEX_SMTP_URL=smtps://eu:***@smtp.exemplo.com');
  });
});

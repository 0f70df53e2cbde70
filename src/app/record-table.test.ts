/*
 * Exercises preencherTabela against the real table markup in a DOM, with the service request and
 * the delete confirmation replaced by mocks. A test first decides what enviarOperacao gives back,
 * then fills the table and reads the outcome from the page through the small helpers below. The
 * markup is rebuilt before a test and the mocks are reset after it, so a test has to set its own
 * reply before filling. The first group covers loading, the first page and failed replies; the
 * second covers redraws and row actions.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { abrirConfirmacaoDeExclusao } from './delete-confirmation.ts';
import { notices } from './notice-fixture.ts';
import { adicionarNotify } from './notices.ts';
import { type AcoesDeEdicao, type ConfiguracaoDaTabela, preencherTabela } from './record-table.ts';

// Vitest hoists this call above the imports, so the table module receives the mock too. The spread
// keeps the module's other exports real.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));
// Both names are needed: the table's constructor calls ligarConfirmacaoDeExclusao whenever the
// configuration has no abrir, even in tests that delete nothing.
vi.mock(import('./delete-confirmation.ts'), () => ({
  abrirConfirmacaoDeExclusao: vi.fn(),
  ligarConfirmacaoDeExclusao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const abrirConfirmacao = vi.mocked(abrirConfirmacaoDeExclusao);

const parcial = (nome: string) =>
  readFileSync(resolve(import.meta.dirname, `../partials/${nome}.html`), 'utf8');

/**
 * Builds new mocks on each call, so call counts do not leak between tests. The intersection with
 * AcoesDeEdicao lets a test read config.editar, which the plain union type would not allow.
 */
function configuracao(): ConfiguracaoDaTabela & AcoesDeEdicao {
  return {
    operacao: 'requisicoes/getRequisicoes',
    colunas: [
      { cabecalho: 'ID', membro: ['id'] },
      { cabecalho: 'Setor', membro: ['setores', 'nome'] },
      { cabecalho: 'Alteração', membro: ['data_alteracao'], data: true },
    ],
    editar: vi.fn(),
    escolherExclusao: vi.fn(),
    excluir: vi.fn(),
  };
}

/**
 * The body rows as trimmed cell texts. A record row starts with '' because its first cell holds
 * only icon buttons; a loading or error line is a row with one cell.
 */
const linhas = () =>
  [...document.querySelectorAll('#tabela-linhas tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
  );
const info = () => document.getElementById('tabela-info')?.textContent;
/**
 * Finds header buttons by their text and paging buttons by their aria-label. Throwing names the
 * missing label instead of failing later on a null.
 */
const botao = (rotulo: string) => {
  const achado = [...document.querySelectorAll<HTMLButtonElement>('#tabela-registros button')].find(
    (b) => b.textContent === rotulo || b.getAttribute('aria-label') === rotulo,
  );
  if (!achado) throw new Error(`no button ${rotulo}`);
  return achado;
};

/**
 * Here ok means only that the request was answered: a refusal such as { success: false } also
 * travels in it, and the table must tell it from a list.
 */
const ok = (corpo: unknown): Resposta => ({ ok: true, corpo });

// Seven rows out of id order; one with markup for a sector, one without a sector or a date.
const SETE = {
  data: [
    { id: 3, setores: { nome: 'Manutenção' }, data_alteracao: '2026-12-23 10:00:00' },
    { id: 9, setores: { nome: '<img src=x onerror=alert(1)>' }, data_alteracao: '2027-01-05' },
    { id: 4, setores: null, data_alteracao: null },
    { id: 12, setores: { nome: 'Galpão 3' }, data_alteracao: '2026-02-01' },
    { id: 10, setores: { nome: 'Cozinha' }, data_alteracao: '2025-07-30' },
    { id: 1, setores: { nome: 'Portaria' }, data_alteracao: '2026-05-05' },
    { id: 7, setores: { nome: 'Almoxarifado' }, data_alteracao: '2026-06-06' },
  ],
};

// Fresh nodes drop the listeners of the previous table and its headers, which the constructor
// appends and would otherwise pile up.
beforeEach(() => {
  const pagina = new DOMParser().parseFromString(parcial('record-table'), 'text/html');
  document.body.replaceChildren(...[...pagina.body.childNodes].map((no) => document.importNode(no, true)));
});

afterEach(() => {
  enviar.mockReset();
  abrirConfirmacao.mockReset();
});

describe('filling', () => {
  test('"Aguarde" and a loading line while the list is fetched, with no fields', async () => {
    // A promise that never settles holds the fill at its await, so the loading state can be read.
    // For the same reason the call is not awaited.
    enviar.mockReturnValue(new Promise(() => {}));
    void preencherTabela(configuracao());
    expect(enviar).toHaveBeenCalledWith('requisicoes/getRequisicoes', []);
    expect(notices()).toEqual(['Aguarde: Localizando registros...']);
    expect(linhas()).toEqual([['Carregando registros...']]);
  });

  test('the first page: ID descending, nested members, display dates, empty cells, texts as text', async () => {
    enviar.mockResolvedValue(ok(SETE));
    await preencherTabela(configuracao());
    expect(notices()).toEqual([]);
    expect(linhas()).toEqual([
      ['', '12', 'Galpão 3', '01/02/2026'],
      ['', '10', 'Cozinha', '30/07/2025'],
      ['', '9', '<img src=x onerror=alert(1)>', '05/01/2027'],
      ['', '7', 'Almoxarifado', '06/06/2026'],
      ['', '4', '', ''],
    ]);
    expect(document.querySelectorAll('#tabela-linhas img')).toHaveLength(0);
    expect(info()).toBe('Mostrando 1 de 5 no total de 7 registros');
    expect([...document.querySelectorAll('#tabela-cabecalhos th')].map((th) => th.textContent)).toEqual([
      'Ações',
      'ID',
      'Setor',
      'Alteração',
    ]);
    expect(botao('Primeira página').disabled).toBe(true);
    expect(botao('Última página').disabled).toBe(false);
    // Five rows with two buttons each, one icon per button.
    expect(document.querySelectorAll('#tabela-linhas svg')).toHaveLength(10);
  });

  test('a search typed while the rows were on their way applies to them', async () => {
    let responder: (resposta: Resposta) => void = () => {};
    // The executor runs at once, so responder is already the real resolver when called below. The
    // search listener is bound before the fill reaches its await; with no rows yet it does
    // nothing, and mostrar reads the box again when they arrive.
    enviar.mockReturnValue(new Promise((pronto) => (responder = pronto)));
    const preenchida = preencherTabela(configuracao());
    const busca = document.getElementById('tabela-localizar') as HTMLInputElement;
    busca.value = 'cozinha';
    busca.dispatchEvent(new Event('input'));
    responder(ok(SETE));
    await preenchida;
    expect(linhas().map((linha) => linha[1])).toEqual(['10']);
    expect(info()).toBe('Mostrando 1 de 1 no total de 1 registros (filtrado de 7 registros)');
  });

  test('an empty register says so', async () => {
    enviar.mockResolvedValue(ok({ data: [] }));
    await preencherTabela(configuracao());
    expect(linhas()).toEqual([['Nenhum registro cadastrado.']]);
    expect(info()).toBe('Mostrando 0 de 0 no total de 0 registros');
  });

  // Two routes lead to the same outcome: a failed request is worded by descricaoDaFalha, while an
  // answered one without a list uses the service's message or, lacking that, the fixed text.
  test.each<[string, Resposta, string]>([
    [
      'a failed request',
      { ok: false, falha: { status: 503, statusText: 'Service Unavailable', corpo: '' } },
      'Não foi possível carregar a lista: 503 Service Unavailable.',
    ],
    [
      'no connection',
      { ok: false, falha: { status: 0, statusText: '', corpo: '' } },
      'Não foi possível carregar a lista: sem resposta do serviço.',
    ],
    [
      'a refusal without "data"',
      ok({ success: false, msg: 'Data inválida em De' }),
      'Não foi possível carregar a lista: Data inválida em De.',
    ],
    [
      'a reply without "data" nor a message',
      ok({ success: false }),
      'Não foi possível carregar a lista: a resposta do serviço não trouxe a lista de registros.',
    ],
    [
      'a "data" that is no array',
      ok({ data: 'linhas' }),
      'Não foi possível carregar a lista: a resposta do serviço não trouxe a lista de registros.',
    ],
  ])('%s: a line in the table and an "Error" notice, never an empty register', async (_, resposta, texto) => {
    enviar.mockResolvedValue(resposta);
    await preencherTabela(configuracao());
    expect(linhas()).toEqual([[texto]]);
    expect(notices()).toEqual([`Error: ${texto}`]);
    expect(info()).toBe('');
    expect(botao('Próxima página').disabled).toBe(true);
    expect((document.getElementById('tabela-localizar') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('drawing', () => {
  test.each<[string, () => void]>([
    ['a page change', () => botao('Próxima página').click()],
    ['a sort', () => botao('Setor').click()],
    [
      'a search',
      () => {
        const busca = document.getElementById('tabela-localizar') as HTMLInputElement;
        busca.value = 'galpao';
        busca.dispatchEvent(new Event('input'));
      },
    ],
  ])('%s removes every notice on screen', async (_, acao) => {
    enviar.mockResolvedValue(ok(SETE));
    await preencherTabela(configuracao());
    // Added after the fill, since the first draw would already have removed it.
    adicionarNotify('Error', 'Registro não encontrado.', 'error');
    acao();
    expect(notices()).toEqual([]);
  });

  test('paging, sorting by a header and searching draw what the rows say', async () => {
    enviar.mockResolvedValue(ok(SETE));
    await preencherTabela(configuracao());
    botao('Última página').click();
    expect(linhas().map((linha) => linha[1])).toEqual(['3', '1']);
    expect(info()).toBe('Mostrando 6 de 7 no total de 7 registros');
    expect(botao('Próxima página').disabled).toBe(true);
    // Sorting returns to the first page. The empty date of row 4 comes first, then the order is
    // chronological, leaving 3 and 9 for the second page.
    botao('Alteração').click();
    expect(linhas().map((linha) => linha[1])).toEqual(['4', '10', '12', '1', '7']);
    expect(botao('Alteração').parentElement?.getAttribute('aria-sort')).toBe('ascending');
    expect(botao('ID').parentElement?.getAttribute('aria-sort')).toBe('none');
    const busca = document.getElementById('tabela-localizar') as HTMLInputElement;
    // The slash matches the displayed form, 01/02/2026, not the stored 2026-02-01. The date order
    // survives the search, and row 9, dated 2027, drops out.
    busca.value = '/2026';
    busca.dispatchEvent(new Event('input'));
    expect(linhas().map((linha) => linha[1])).toEqual(['12', '1', '7', '3']);
    expect(info()).toBe('Mostrando 1 de 4 no total de 4 registros (filtrado de 7 registros)');
    busca.value = 'nada disso';
    busca.dispatchEvent(new Event('input'));
    expect(linhas()).toEqual([['Nenhum registro corresponde à busca.']]);
  });

  test("the row buttons hand over the row's id; delete opens the confirmation after the choice", async () => {
    enviar.mockResolvedValue(ok(SETE));
    const config = configuracao();
    await preencherTabela(config);
    // Second as shown, id 10, yet fifth in the reply; using the screen position as an index into
    // the reply would give 9.
    const [, segunda] = document.querySelectorAll('#tabela-linhas tr');
    // The click starts on the icon and must bubble, because one listener on the table body finds
    // the button and row from the target.
    segunda
      ?.querySelector<HTMLElement>('[data-acao="editar"] svg')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(config.editar).toHaveBeenCalledWith('10');
    expect(abrirConfirmacao).not.toHaveBeenCalled();
    segunda?.querySelector<HTMLButtonElement>('[data-acao="excluir"]')?.click();
    expect(config.escolherExclusao).toHaveBeenCalledWith('10');
    // The choice must come first, as excluir later receives no id. If the confirmation never
    // opened, the fallback 0 makes the comparison fail, since call order starts at 1.
    expect(vi.mocked(config.escolherExclusao).mock.invocationCallOrder[0]).toBeLessThan(
      abrirConfirmacao.mock.invocationCallOrder[0] ?? 0,
    );
    expect(config.editar).toHaveBeenCalledTimes(1);
  });

  test('a list of rows only looked at opens a row on a tap anywhere in it, sends its fields, and has no delete', async () => {
    enviar.mockResolvedValue(ok(SETE));
    const abrir = vi.fn();
    // The edit members are taken out and abrir added; the presence of abrir is what selects the
    // single-button template and the whole-row click.
    const { editar: _e, escolherExclusao: _c, excluir: _x, ...lista } = configuracao();
    await preencherTabela({ ...lista, campos: [['extintor_id', '4']], abrir });
    expect(enviar).toHaveBeenCalledWith('requisicoes/getRequisicoes', [['extintor_id', '4']]);
    const [, segunda] = document.querySelectorAll('#tabela-linhas tr');
    expect(segunda?.querySelectorAll('button[data-acao]')).toHaveLength(1);
    expect(segunda?.querySelector('[data-acao="excluir"]')).toBeNull();
    segunda?.querySelectorAll('td')[2]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(abrir).toHaveBeenCalledWith('10');
    // The button lies inside the clickable row, but its click adds one call, not two: the same
    // listener serves both.
    segunda?.querySelector<HTMLButtonElement>('[data-acao="abrir"]')?.click();
    expect(abrir).toHaveBeenCalledTimes(2);
    expect(abrirConfirmacao).not.toHaveBeenCalled();
  });
});

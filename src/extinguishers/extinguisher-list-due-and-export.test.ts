/*
 * Loads the markup of the listing page and fills it through `preencherListagem`, with service
 * replies and the download mocked. The rows come from one request and the day they are judged
 * against from another, so the tests vary the second to see flags and counts change. The device
 * clock matters only when the service gives no day. A tapped count and the search text narrow the
 * same table, and the CSV export follows both.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expandirInclusoes } from '../../tooling/html-partials.ts';
import { baixar } from '../platform/download/index.ts';
import type { Operacao } from '../service/operations.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { preencherListagem } from './extinguisher-list.ts';

vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));
// The whole module is replaced, so no file is written and the Blob handed to `baixar` can be read
// from the call.
vi.mock(import('../platform/download/index.ts'), () => ({ baixar: vi.fn() }));

const enviar = vi.mocked(enviarOperacao);
const baixado = vi.mocked(baixar);

/**
 * Due dates arrive as ISO text or null; the table shows them as dd/mm/yyyy and leaves a null one
 * blank.
 */
const extintor = (id: number, numero_serie: string, recarga: string | null, hidrostatico: string | null) => ({
  id,
  tipo: 'Pó Químico ABC',
  numero_serie,
  setor: 'Galpão 3',
  recarga_proxima: recarga,
  hidrostatico_proxima: hidrostatico,
});

// Out of id order, as a service could answer; seen on 2026-12-24.
const LINHAS = [
  extintor(3, 'EM-DIA', '2027-06-01', '2030-01-01'),
  extintor(7, 'REC-VENCIDA', '2026-12-23', '2027-01-10'),
  extintor(5, 'HID-HOJE', '2027-06-01', '2026-12-24'),
  extintor(9, 'REC-30', '2027-01-23', null),
  extintor(4, 'HID-VENCIDO', '2027-01-01', '2021-12-24'),
  extintor(6, 'REC-31', '2027-01-24', '2031-01-01'),
];

/**
 * Only the reply carrying the day varies. The list gets the same six rows, and other operations
 * get an empty array.
 */
function responder(vencimentos: Resposta): void {
  enviar.mockImplementation(async (operacao: Operacao) =>
    operacao === 'extintores/getVencimentos'
      ? vencimentos
      : { ok: true, corpo: operacao === 'extintores/getExtintores' ? { data: LINHAS } : [] },
  );
}

const celula = (linha: Element, coluna: number) => linha.children[coluna] as HTMLTableCellElement;
const linhasNaTela = () => [...document.querySelectorAll('#tabela-linhas tr')];
/** Serial number, then each due date's shown text and the words a screen reader hears beside it. */
const prazosNaTela = () =>
  linhasNaTela().map((linha) =>
    [3, 5, 6].map((coluna) => celula(linha, coluna).textContent?.trim() ?? '').join(' | '),
  );
const botao = (id: string) => document.getElementById(id) as HTMLButtonElement;
const tocar = (id: string) => botao(id).click();
/**
 * The search reacts to `input`, which setting `value` from a script does not fire.
 */
const localizar = (texto: string) => {
  const busca = document.getElementById('tabela-localizar') as HTMLInputElement;
  busca.value = texto;
  busca.dispatchEvent(new Event('input'));
};

// Only `Date` is faked, so real timers still run. The page is parsed in a separate document and
// its nodes are imported, giving each test untouched markup.
beforeEach(() => {
  // The phone's clock stands far from the service's day, so only the service's day can give these flags.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 5, 15, 12) });
  const raiz = resolve(import.meta.dirname, '..');
  const html = expandirInclusoes(readFileSync(resolve(raiz, 'listagem-extintores.html'), 'utf8'), raiz);
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(
    ...[...pagina.body.children].map((parte) => document.importNode(parte, true)),
  );
});

afterEach(() => {
  enviar.mockReset();
  baixado.mockReset();
  vi.useRealTimers();
});

describe('due dates', () => {
  test('each date is flagged from the service day; the cell text stays the display date', async () => {
    responder({ ok: true, corpo: { vencidos: 99, a_vencer: 99, hoje: '2026-12-24' } });
    await preencherListagem();
    // The highest id comes first and five rows fit, so id 3, EM-DIA, is left off this page.
    // Counted from 24/12/2026, 23/01/2027 is 30 days away and is flagged, while 24/01/2027 is 31
    // away and is not.
    expect(prazosNaTela()).toEqual([
      'REC-30 | 23/01/2027 Vence em 30 dias | ',
      'REC-VENCIDA | 23/12/2026 Vencido | 10/01/2027 Vence em 17 dias',
      'REC-31 | 24/01/2027 | 01/01/2031',
      'HID-HOJE | 01/06/2027 | 24/12/2026 Vence hoje',
      'HID-VENCIDO | 01/01/2027 Vence em 8 dias | 24/12/2021 Vencido',
    ]);
    const vencida = celula(linhasNaTela()[1] as Element, 5);
    expect(vencida.classList).toContain('prazo-vencido');
    expect(vencida.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // The leading space keeps the date and the flag apart when the cell is read as one text.
    expect(vencida.querySelector('.visually-hidden')?.textContent).toBe(' Vencido');
    // The search reads the display date only, never the flag's words.
    localizar('vence');
    // The one row left is the message for an empty result.
    expect(linhasNaTela().map((linha) => linha.textContent)).toEqual([
      'Nenhum registro corresponde à busca.',
    ]);
  });

  test('the counts filter the list; a second tap clears, the other count switches', async () => {
    // The totals of 99 match no rows, so the counts below can only come from the list itself.
    responder({ ok: true, corpo: { vencidos: 99, a_vencer: 99, hoje: '2026-12-24' } });
    await preencherListagem();
    // An expired unit is not counted again as due soon: REC-VENCIDA has a test due in 17 days and
    // HID-VENCIDO a recharge in 8, yet both appear only under "vencidos". A date due today, as in
    // HID-HOJE, counts as still to come.
    expect(botao('contagem-vencidos').closest('fieldset')?.hidden).toBe(false);
    expect([botao('contagem-vencidos').textContent, botao('contagem-a-vencer').textContent]).toEqual([
      '2 vencidos',
      '2 a vencer em 30 dias',
    ]);
    // Reads the table anew on each call, because a tap changes its rows.
    const series = () => linhasNaTela().map((linha) => celula(linha, 3).textContent);
    tocar('contagem-vencidos');
    expect(series()).toEqual(['REC-VENCIDA', 'HID-VENCIDO']);
    expect(botao('contagem-vencidos').getAttribute('aria-pressed')).toBe('true');
    tocar('contagem-a-vencer');
    expect(series()).toEqual(['REC-30', 'HID-HOJE']);
    expect(botao('contagem-vencidos').getAttribute('aria-pressed')).toBe('false');
    // Tapping the active count again removes the filter, which brings back a full page of five out
    // of six rows.
    tocar('contagem-a-vencer');
    expect(series()).toHaveLength(5);
    expect(document.getElementById('tabela-info')?.textContent).toBe(
      'Mostrando 1 de 5 no total de 6 registros',
    );
  });

  test('the list is asked for with the day, shown before the day comes, and flagged once it does', async () => {
    let darODia: (resposta: Resposta) => void = () => {};
    // The day's reply is held open so that the table can be checked before it arrives.
    const dia = new Promise<Resposta>((resolver) => {
      darODia = resolver;
    });
    enviar.mockImplementation(async (operacao: Operacao) => {
      if (operacao === 'extintores/getVencimentos') return dia;
      return { ok: true, corpo: operacao === 'extintores/getExtintores' ? { data: LINHAS } : [] };
    });
    const listagem = preencherListagem();
    await vi.waitFor(() => expect(linhasNaTela()).toHaveLength(5));
    // The day is requested first but not waited for; otherwise the list request could not have
    // gone out yet.
    expect(enviar.mock.calls.map(([operacao]) => operacao)).toEqual([
      'extintores/getVencimentos',
      'extintores/getProximasInspecoes',
      'extintores/getExtintores',
    ]);
    expect(prazosNaTela()[1]).toBe('REC-VENCIDA | 23/12/2026 | 10/01/2027');
    expect(botao('contagem-vencidos').closest('fieldset')?.hidden).toBe(true);
    // `hoje` alone is enough; the reply needs no totals.
    darODia({ ok: true, corpo: { hoje: '2026-12-24' } });
    await listagem;
    expect(prazosNaTela()[1]).toBe('REC-VENCIDA | 23/12/2026 Vencido | 10/01/2027 Vence em 17 dias');
    expect(botao('contagem-vencidos').textContent).toBe('2 vencidos');
  });

  test('without the service day the phone’s own day is used', async () => {
    // On 10/01/2027 three units have a past date: REC-VENCIDA, HID-HOJE and HID-VENCIDO. REC-30
    // and REC-31 fall due in 13 and 14 days, which gives the two still to come.
    vi.setSystemTime(new Date(2027, 0, 10, 12));
    responder({ ok: false, falha: { status: 503, statusText: 'Service Unavailable', corpo: '' } });
    await preencherListagem();
    expect(botao('contagem-vencidos').textContent).toBe('3 vencidos');
    expect(botao('contagem-a-vencer').textContent).toBe('2 a vencer em 30 dias');
  });
});

describe('"Exportar CSV"', () => {
  test('downloads the rows that pass the search and the count, as shown, in the order shown', async () => {
    responder({ ok: true, corpo: { hoje: '2026-12-24' } });
    await preencherListagem();
    // The count leaves REC-30 and HID-HOJE, and the search then leaves REC-30 alone; it matches
    // `rec` whatever the case.
    tocar('contagem-a-vencer');
    localizar('rec');
    tocar('exportar-csv');
    expect(baixado).toHaveBeenCalledTimes(1);
    const [nome, conteudo] = baixado.mock.calls[0] ?? [];
    // The file name carries the service's day, not the faked 2030 clock.
    expect(nome).toBe('extintores-2026-12-24.csv');
    expect(conteudo?.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await (conteudo as Blob).arrayBuffer());
    // The UTF-8 byte order mark is checked on the raw bytes because `TextDecoder` drops it by
    // default.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The last empty item shows that the file ends with a line break. The missing hydrostatic date
    // leaves an empty field after the final semicolon.
    expect(new TextDecoder().decode(bytes.subarray(3)).split('\r\n')).toEqual([
      'ID;Tipo;Nº Série;Setor;Recarga;Hidrostático',
      '9;Pó Químico ABC;REC-30;Galpão 3;23/01/2027;',
      '',
    ]);
  });

  test('a file the device could not take is told in an error notice, and the list stays usable', async () => {
    responder({ ok: true, corpo: { hoje: '2026-12-24' } });
    baixado.mockRejectedValue(new Error('NO_SPACE'));
    await preencherListagem();
    tocar('exportar-csv');
    // The click does not return the export's promise, so the test waits for the notice to appear.
    await vi.waitFor(() => expect(document.querySelector('.notice-texto')).not.toBeNull());
    const notice = document.querySelector('.notice');
    expect([notice?.getAttribute('role'), notice?.querySelector('.notice-texto')?.textContent]).toEqual([
      'alert',
      'Não foi possível exportar extintores-2026-12-24.csv: NO_SPACE',
    ]);
    expect(botao('exportar-csv').disabled).toBe(false);
  });

  test('stays off while the list could not be read', async () => {
    // Every request fails here, the list included, so there are no rows to count or export.
    enviar.mockResolvedValue({ ok: false, falha: { status: 0, statusText: '', corpo: '' } });
    await preencherListagem();
    expect(botao('exportar-csv').disabled).toBe(true);
    expect(botao('contagem-vencidos').closest('fieldset')?.hidden).toBe(true);
  });
});

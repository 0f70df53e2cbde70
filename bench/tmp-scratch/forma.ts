/*
 * Times one first call and then 15 calls after single-row changes to the list from
 * `criarListaEmCache`, for each of three block sizes. Its reader `ler` answers from memory: all
 * rows when `desde` is undefined, otherwise just the row `mudado`. Both `versao` and `mudado` must
 * therefore be set before each call.
 */
import { criarListaEmCache } from '../../server/src/extintores/lista-em-cache.ts';
import type { MudancasDaLista } from '../../server/src/extintores/repositorio.ts';

const N = 100_000;
const linhas = new Map<number, object>();
for (let id = 1; id <= N; id++)
  linhas.set(id, {
    id,
    tipo: 'Pó Químico ABC 6 kg',
    numero_serie: `EXT-${(id * 7919).toString(36).toUpperCase()}/2019`,
    setor: `Bloco ${id % 40} — Almoxarifado, 2º andar`,
    recarga_proxima: '2026-03-15',
    hidrostatico_proxima: '2029-03-01',
  });
for (const bloco of [1024, 256, 128]) {
  let versao = 1;
  let mudado = 0;
  const ler = async (desde: number | undefined): Promise<MudancasDaLista> =>
    desde === undefined
      ? { versao, emServico: [...linhas.values()] as { id: number }[], retirados: [] }
      : { versao, emServico: [linhas.get(mudado) as { id: number }], retirados: [] };
  const lista = criarListaEmCache(ler, bloco);
  let t = performance.now();
  await lista(versao, ['gzip']);
  console.log(bloco, 'full', (performance.now() - t).toFixed(1));
  const tempos: number[] = [];
  for (let i = 0; i < 15; i++) {
    versao++;
    // The modulo and the added 1 keep ids within 1 to N: `i` = 0 gives 1, 1 gives 6152 and 14
    // gives 86115.
    mudado = 1 + ((i * 6151) % N);
    t = performance.now();
    await lista(versao, ['gzip']);
    tempos.push(performance.now() - t);
  }
  console.log(bloco, 'patch', tempos.map((x) => x.toFixed(1)).join(' '));
}

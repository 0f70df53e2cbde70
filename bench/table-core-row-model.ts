/**
 * Why the table owns its row model: @tanstack/table-core 9's sorted, filtered and paged row models against
 * ours, over the same varied rows, in Node, with no DOM. Each figure is the median of 7 fresh tables, in ms.
 * Run with `npx tsx bench/table-core-row-model.ts`.
 */
import {
  columnFilteringFeature,
  constructTable,
  createColumnHelper,
  createFilteredRowModel,
  createPaginatedRowModel,
  createSortedRowModel,
  filterFn_includesString,
  globalFilteringFeature,
  rowPaginationFeature,
  rowSortingFeature,
  sortFn_alphanumeric,
  sortFn_basic,
  tableFeatures,
} from '@tanstack/table-core';
import { storeReactivityBindings } from '@tanstack/table-core/store-reactivity-bindings';
import { type ColunaDaTabela, LinhasDaTabela } from '../src/app/record-rows.ts';
import { type ExtintorListado, extintoresVariados } from './extinguisher-rows.ts';

const EXECUCOES = 7;
// The extinguisher list's columns (the screen module itself brings the page's styles and dialogs).
const COLUNAS_EXTINTORES: readonly ColunaDaTabela[] = [
  { cabecalho: 'ID', membro: ['id'] },
  { cabecalho: 'Tipo', membro: ['tipo'] },
  { cabecalho: 'Nº Série', membro: ['numero_serie'] },
  { cabecalho: 'Setor', membro: ['setor'] },
  { cabecalho: 'Recarga', membro: ['recarga_proxima'], data: true },
  { cabecalho: 'Hidrostático', membro: ['hidrostatico_proxima'], data: true },
];
/**
 * These names are both the printed headings and the keys of `Tempos`, so a stage added here must
 * also be returned by `comTableCore` and `comOsNossos`, or their return types no longer match.
 */
const ETAPAS = ['first page', 'sort', 'search', 'one keystroke', 'clear'] as const;
type Tempos = Record<(typeof ETAPAS)[number], number>;

/**
 * The keys under `sortFns` and `filterFns` are the names that `sortFn` in the columns and
 * `globalFilterFn` in `comTableCore` refer to.
 */
const recursos = tableFeatures({
  coreReactivityFeature: storeReactivityBindings(),
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
  sortFns: { alphanumeric: sortFn_alphanumeric, basic: sortFn_basic },
  columnFilteringFeature,
  globalFilteringFeature,
  filteredRowModel: createFilteredRowModel(),
  filterFns: { includesString: filterFn_includesString },
  rowPaginationFeature,
  paginatedRowModel: createPaginatedRowModel(),
});
const ajudante = createColumnHelper<typeof recursos, ExtintorListado>();
const colunas = ajudante.columns([
  ajudante.accessor('id', { header: 'ID', sortFn: 'basic' }),
  ajudante.accessor('tipo', { header: 'Tipo' }),
  ajudante.accessor('numero_serie', { header: 'Nº Série', sortFn: 'alphanumeric' }),
  ajudante.accessor('setor', { header: 'Setor' }),
  ajudante.accessor('recarga_proxima', { header: 'Recarga' }),
  ajudante.accessor('hidrostatico_proxima', { header: 'Hidrostático' }),
]);

/**
 * Times synchronous work only: an action that returned a promise would be timed up to its return,
 * not its completion.
 */
function medir(acao: () => void): number {
  const inicio = performance.now();
  acao();
  return performance.now() - inicio;
}

/**
 * All five stages use one table and run in the order written, since an object literal evaluates
 * its properties from top to bottom. Each therefore starts from the state the last one left: the
 * searches run over rows already sorted by serial number.
 */
function comTableCore(linhas: ExtintorListado[]): Tempos {
  let tabela: ReturnType<typeof constructTable<typeof recursos, ExtintorListado>> | undefined;
  const primeira = medir(() => {
    tabela = constructTable({
      features: recursos,
      columns: colunas,
      data: linhas,
      globalFilterFn: 'includesString',
      initialState: { sorting: [{ id: 'id', desc: true }], pagination: { pageIndex: 0, pageSize: 5 } },
    });
    // Row models are computed when read, so without this call the figure would cover the
    // construction alone.
    tabela.getRowModel();
  });
  // A `const` keeps its narrowed type inside the closures below, which a `let` would not.
  const t = tabela;
  if (!t) throw new Error('no table');
  return {
    'first page': primeira,
    sort: medir(() => {
      t.setSorting([{ id: 'numero_serie', desc: false }]);
      t.getRowModel();
    }),
    search: medir(() => {
      t.setGlobalFilter('quimic');
      t.getRowModel();
    }),
    'one keystroke': medir(() => {
      // Rows that contain `quimico` also contain `quimic`, so this stage can only narrow the
      // previous result.
      t.setGlobalFilter('quimico');
      t.getRowModel();
    }),
    clear: medir(() => {
      t.setGlobalFilter('');
      t.getRowModel();
    }),
  };
}

function comOsNossos(linhas: ExtintorListado[]): Tempos {
  let tabela: LinhasDaTabela | undefined;
  const primeira = medir(() => {
    tabela = new LinhasDaTabela(linhas as unknown as Record<string, unknown>[], COLUNAS_EXTINTORES, {
      coluna: 0,
      direcao: 'desc',
    });
    tabela.paginaAtual();
  });
  const t = tabela;
  if (!t) throw new Error('no table');
  // Reads the page inside the timed action, as `getRowModel` is read in `comTableCore`, so work
  // put off until the reading counts here too. Column 2, counted from 0, is `Nº Série`, the same
  // column that the other side sorts.
  const apos = (acao: () => void) =>
    medir(() => {
      acao();
      t.paginaAtual();
    });
  // Nothing is prepared in idle time here: each search and sort pays for its texts and keys.
  return {
    'first page': primeira,
    sort: apos(() => t.ordenarPor(2)),
    search: apos(() => t.buscar('quimic')),
    'one keystroke': apos(() => t.buscar('quimico')),
    clear: apos(() => t.buscar('')),
  };
}

/**
 * Sorts a copy, because `sort` reorders its array in place, and compares as numbers, because the
 * default order is by text and puts 10 before 9. Seven values give index 3, the fourth; an even
 * count gives the upper of the two middle values, and an empty list gives NaN.
 */
function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)] ?? Number.NaN;
}

console.log(`| rows | row model | ${ETAPAS.join(' | ')} |`);
console.log(`|---|---|${ETAPAS.map(() => '---').join('|')}|`);
for (const tamanho of [10_000, 100_000]) {
  // One array serves both row models and all their runs, so an implementation that changed it
  // would alter what the later runs measure.
  const linhas = extintoresVariados(tamanho);
  for (const [nome, executar] of [
    ['table-core 9', comTableCore],
    ['Vigilex', comOsNossos],
  ] as const) {
    const execucoes = Array.from({ length: EXECUCOES }, () => executar(linhas));
    // The median is taken for each stage separately, so the figures in one printed row may come
    // from different runs.
    const celulas = ETAPAS.map((etapa) => mediana(execucoes.map((e) => e[etapa])).toFixed(1));
    console.log(`| ${tamanho.toLocaleString('en')} | ${nome} | ${celulas.join(' | ')} |`);
  }
}

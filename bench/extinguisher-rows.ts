/** A register of varied extinguishers for the table benchmarks: the same rows on every run. */

/** One row of the extinguisher list, as the service sends it. */
export interface ExtintorListado {
  id: number;
  tipo: string;
  numero_serie: string;
  setor: string;
  recarga_proxima: string | null;
  hidrostatico_proxima: string | null;
}

const TIPOS = [
  'Água Pressurizada (AP)',
  'Pó Químico BC (PQS)',
  'Pó Químico ABC',
  'Dióxido de Carbono (CO2)',
  'Espuma Mecânica',
  'Classe K (Acetato de Potássio)',
];
const LUGARES = [
  'Almoxarifado',
  'Galpão',
  'Bloco',
  'Portaria',
  'Refeitório',
  'Subestação',
  'Oficina',
  'Depósito',
];
const PARTES = ['Norte', 'Sul', 'Térreo', '1º Andar', '2º Andar', 'Manutenção', 'Elétrica', 'Caldeiraria'];
const PREFIXOS = ['EXT', 'PQS', 'AP', 'CO2', 'ABC', 'SN', 'KD', 'BR'];

/** A fixed pseudo-random sequence, so every run sees the same register. */
function sorteador(semente: number): (n: number) => number {
  let estado = semente;
  return (n) => {
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return estado % n;
  };
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** Rows as the service lists them: ids rising with gaps, varied types, sectors, serials and dates. */
export function extintoresVariados(linhas: number): ExtintorListado[] {
  const sortear = sorteador(linhas);
  const setores = Array.from(
    { length: 60 },
    (_, i) => `${LUGARES[i % 8]} ${Math.floor(i / 8) + 1} - ${PARTES[sortear(8)]}`,
  );
  const data = (anoBase: number, vazia: boolean) =>
    vazia ? null : `${anoBase + sortear(4)}-${doisDigitos(1 + sortear(12))}-${doisDigitos(1 + sortear(28))}`;
  let id = 0;
  return Array.from({ length: linhas }, () => {
    id += 1 + (sortear(10) === 0 ? sortear(5) : 0);
    const prefixo = PREFIXOS[sortear(PREFIXOS.length)];
    const serie =
      sortear(3) === 0
        ? `${prefixo}-${2015 + sortear(11)}-${String(sortear(100000)).padStart(5, '0')}`
        : `${prefixo}${sortear(1000000)}${sortear(4) === 0 ? `/${String.fromCharCode(65 + sortear(26))}` : ''}`;
    return {
      id,
      tipo: TIPOS[sortear(TIPOS.length)] ?? '',
      numero_serie: serie,
      setor: setores[sortear(setores.length)] ?? '',
      recarga_proxima: data(2025, sortear(50) === 0),
      hidrostatico_proxima: data(2027, sortear(50) === 0),
    };
  });
}

/** The same rows in a fixed shuffled order, as a register merged from several sources might list them. */
export function embaralhadas<T>(linhas: readonly T[]): T[] {
  const sortear = sorteador(linhas.length + 1);
  const copia = [...linhas];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = sortear(i + 1);
    [copia[i], copia[j]] = [copia[j] as T, copia[i] as T];
  }
  return copia;
}

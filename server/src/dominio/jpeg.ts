/** What a photo's frame header says about it. */
export interface DimensoesJpeg {
  largura: number;
  altura: number;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const eRst = (marcador: number) => marcador >= 0xd0 && marcador <= 0xd7;
// Start-of-frame markers: every coding process, but not DHT (C4), JPG (C8) or DAC (CC).
const eSof = (marcador: number) =>
  marcador >= 0xc0 && marcador <= 0xcf && marcador !== 0xc4 && marcador !== 0xc8 && marcador !== 0xcc;

/** Where the entropy-coded data of a scan that starts at `inicio` ends (the next marker), or -1 when none. */
function fimDaVarredura(dados: Uint8Array, inicio: number): number {
  let i = inicio;
  for (;;) {
    i = dados.indexOf(0xff, i);
    if (i < 0 || i + 1 >= dados.length) return -1;
    const seguinte = dados[i + 1] ?? 0;
    // A stuffed zero, a restart marker or a fill byte belong to the scan; any other marker ends it.
    if (seguinte === 0x00 || eRst(seguinte) || seguinte === 0xff) i += seguinte === 0xff ? 1 : 2;
    else return i;
  }
}

/**
 * Reads a JPEG's structure: SOI, segments with sound lengths, one frame header with its width and height, at
 * least one scan after it, and EOI as the last two bytes. Answers the dimensions, or undefined for anything else.
 */
export function lerJpeg(dados: Uint8Array): DimensoesJpeg | undefined {
  if (dados.length < 4 || dados[0] !== 0xff || dados[1] !== SOI) return undefined;
  let dimensoes: DimensoesJpeg | undefined;
  let varreduras = 0;
  let i = 2;
  while (i + 1 < dados.length) {
    if (dados[i] !== 0xff) return undefined;
    while (dados[i + 1] === 0xff) i++;
    const marcador = dados[i + 1] ?? 0;
    i += 2;
    if (marcador === EOI) return i === dados.length && varreduras > 0 ? dimensoes : undefined;
    if (marcador === 0x00 || marcador === SOI || eRst(marcador) || i + 2 > dados.length) return undefined;
    const comprimento = ((dados[i] ?? 0) << 8) | (dados[i + 1] ?? 0);
    if (comprimento < 2 || i + comprimento > dados.length) return undefined;
    if (eSof(marcador)) {
      const componentes = dados[i + 7] ?? 0;
      if (dimensoes !== undefined || comprimento < 8 || comprimento !== 8 + 3 * componentes) return undefined;
      const altura = ((dados[i + 3] ?? 0) << 8) | (dados[i + 4] ?? 0);
      const largura = ((dados[i + 5] ?? 0) << 8) | (dados[i + 6] ?? 0);
      if (componentes === 0 || altura === 0 || largura === 0) return undefined;
      dimensoes = { largura, altura };
    }
    if (marcador === SOS) {
      const componentes = dados[i + 2] ?? 0;
      if (dimensoes === undefined || componentes === 0 || comprimento !== 6 + 2 * componentes)
        return undefined;
      const fim = fimDaVarredura(dados, i + comprimento);
      if (fim < 0) return undefined;
      varreduras++;
      i = fim;
    } else {
      i += comprimento;
    }
  }
  return undefined;
}

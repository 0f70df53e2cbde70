/**
 * A structurally sound baseline JPEG of exactly `tamanho` bytes (at least 27): SOI, a frame header, one scan
 * whose entropy-coded data is the fill byte, EOI. Decoders would show noise; the register only checks structure.
 */
export function jpegDeTeste(tamanho: number, preenchimento = 0x41, largura = 640, altura = 480): Buffer {
  const cabeca = Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    altura >> 8,
    altura & 0xff,
    largura >> 8,
    largura & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xda,
    0x00,
    0x08,
    0x01,
    0x01,
    0x00,
    0x00,
    0x3f,
    0x00,
  ]);
  const dados = Buffer.alloc(tamanho, preenchimento);
  cabeca.copy(dados);
  dados.set([0xff, 0xd9], tamanho - 2);
  return dados;
}

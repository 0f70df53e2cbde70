// MD5 (RFC 1321) of a text's UTF-8 bytes, lower-case hex: the digest the app sends for a password.
const DESLOCAMENTOS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9,
  14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15,
  21, 6, 10, 15, 21,
];
/**
 * RFC 1321 defines these as the whole part of 2^32 times |sin(i)|, with i in radians from 1 to 64.
 */
const CONSTANTES = Array.from(
  { length: 64 },
  (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0,
);

export function md5Hex(texto) {
  const dados = new TextEncoder().encode(texto);
  // Leaves room for the 0x80 marker and the 8 length bytes, rounded up to 64: 55 bytes fit one
  // block, 56 need two (128).
  const tamanho = (((dados.length + 8) >>> 6) + 1) * 64;
  const bloco = new Uint8Array(tamanho);
  bloco.set(dados);
  bloco[dados.length] = 0x80;
  const visao = new DataView(bloco.buffer);
  // The length in bits is a 64-bit little-endian number: the low word here, the high word next,
  // where bytes / 2^29 equals bits / 2^32.
  visao.setUint32(tamanho - 8, (dados.length * 8) >>> 0, true);
  visao.setUint32(tamanho - 4, Math.floor(dados.length / 0x20000000), true);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  for (let inicio = 0; inicio < tamanho; inicio += 64) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f;
      let g;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      // The bitwise results may be negative; >>> 0 brings the sum back to an unsigned 32-bit word.
      const soma = (a + f + CONSTANTES[i] + visao.getUint32(inicio + g * 4, true)) >>> 0;
      a = d;
      d = c;
      c = b;
      // Rotates left: the bits shifted out at the top return at the bottom.
      b = (b + ((soma << DESLOCAMENTOS[i]) | (soma >>> (32 - DESLOCAMENTOS[i])))) >>> 0;
    }
    a0 = (a0 + a) >>> 0;
    b0 = (b0 + b) >>> 0;
    c0 = (c0 + c) >>> 0;
    d0 = (d0 + d) >>> 0;
  }
  const saida = new DataView(new ArrayBuffer(16));
  [a0, b0, c0, d0].forEach((palavra, i) => {
    // MD5 writes its words low byte first.
    saida.setUint32(i * 4, palavra, true);
  });
  return Array.from(new Uint8Array(saida.buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

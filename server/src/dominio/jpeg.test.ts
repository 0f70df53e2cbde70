/*
 * Feeds `lerJpeg` byte buffers, most of them cut or spliced from one good photo, `bom`. The
 * offsets rely on its layout: SOI in bytes 0 and 1, the frame header in bytes 2 to 14, and the
 * scan header from byte 15.
 */
import { describe, expect, test } from 'vitest';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { lerJpeg } from './jpeg.ts';

const bom = jpegDeTeste(200, 0x41, 1024, 768);
/**
 * Splices `trecho` into a copy of the good photo before byte `antes`; `bom` itself stays
 * unchanged.
 */
const comTrecho = (antes: number, trecho: number[]) =>
  Buffer.concat([bom.subarray(0, antes), Buffer.from(trecho), bom.subarray(antes)]);
// An APP0 segment inserted after SOI, a restart marker and a stuffed zero inside the scan data.
const comApp0 = comTrecho(2, [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46]);
/**
 * FF D0 and FF 00 both belong to the scan, so the search for its end must step over them and go on
 * to the real marker.
 */
const comRestart = comTrecho(60, [0xff, 0xd0, 0x12, 0xff, 0x00, 0x34]);

describe('lerJpeg', () => {
  test.each([
    ['a baseline photo', bom],
    ['one with an APP0 segment', comApp0],
    ['one with restart markers and stuffed bytes in its scan', comRestart],
  ])('reads the width and height of %s', (_caso, dados) => {
    expect(lerJpeg(dados)).toEqual({ largura: 1024, altura: 768 });
  });

  const polyglot = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x20]),
    Buffer.from('<html><script>alert(1)</script>'),
    Buffer.from([0x3e, 0xff, 0xd9]),
  ]);
  // Each case breaks one rule of the structure. Zeroing bytes 9 and 10 clears the width alone,
  // dropping bytes 2 to 14 removes the frame, and inserting those same bytes again at 2 gives a
  // second frame, which is refused even though it agrees with the first.
  test.each([
    ['the 4-byte "JPEG" FF D8 FF D9', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['an HTML polyglot with a comment and no frame', polyglot],
    [
      'bytes between SOI and EOI that are no segments',
      Buffer.from([0xff, 0xd8, 0xff, 0x41, 0x41, 0x41, 0xff, 0xd9]),
    ],
    ['a scan before any frame', Buffer.concat([bom.subarray(0, 2), bom.subarray(15)])],
    ['a frame and no scan', Buffer.concat([bom.subarray(0, 15), Buffer.from([0xff, 0xd9])])],
    ['a frame of zero width', Buffer.from(bom).fill(0, 9, 11)],
    ['a segment length past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0xff, 0xd9])],
    ['a scan that never ends', bom.subarray(0, bom.length - 2)],
    ['bytes after EOI', Buffer.concat([bom, Buffer.from('<script>')])],
    ['two frame headers', comTrecho(2, [...bom.subarray(2, 15)])],
    ['another format', Buffer.from('\x89PNG\r\n\x1a\n', 'binary')],
  ])('refuses %s', (_caso, dados) => {
    expect(lerJpeg(dados)).toBeUndefined();
  });
});

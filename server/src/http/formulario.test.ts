/*
 * Feeds form bodies to lerFormularioEmFluxo and checks the decoded fields, the attachments, the
 * refusals and the digest. Most tests go through ler, which cuts a string into pieces of a chosen
 * size; those that need control over the stream build their own. The first group repeats its cases
 * for each size in PEDACOS, because the parser keeps state between pieces and must answer alike
 * wherever they are cut. Attachments are read only for names passed in emBytes, and come back
 * through anexos instead of the form's own map.
 */
import { Readable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { MAXIMO_TEXTO } from '../dominio/limites-de-texto.ts';
import { anexoDoTexto } from './anexo-em-fluxo.ts';
import {
  anexos,
  CampoLongoDemais,
  CorpoGrandeDemais,
  lerFormularioEmFluxo,
  MAXIMO_CAMPOS,
} from './formulario.ts';

/** Streams a body to the parser in pieces of `pedaco` bytes (all at once when not given). */
function ler(corpo: string, pedaco = 0, emBytes?: ReadonlySet<string>, limite = Number.POSITIVE_INFINITY) {
  const bytes = Buffer.from(corpo, 'utf8');
  const partes: Buffer[] = [];
  // A pedaco of 0 makes the step the whole length, giving one piece; an empty body gives none.
  for (let i = 0; i < bytes.length; i += pedaco || bytes.length)
    partes.push(bytes.subarray(i, i + (pedaco || bytes.length)));
  // The real length is passed as the declared one because attachments need a finite size for their
  // buffer, and limite is infinite by default.
  return lerFormularioEmFluxo(Readable.from(partes), limite, emBytes, bytes.length);
}

// A field boundary, an escape or a base64 group may fall anywhere between two pieces of a stream.
const PEDACOS = [0, 1, 7] as const;

describe.each(PEDACOS)('lerFormularioEmFluxo, in pieces of %i bytes (0: whole)', (pedaco) => {
  test('decodes the app encoding: "+" as space, %2B as plus, CR LF, UTF-8', async () => {
    const form = await ler(
      'numero_serie=AB+12%2B3&descricao=linha1%0D%0Alinha2&nome=Jo%C3%A3o&vazio=',
      pedaco,
    );
    // Attachments would not show here: the map's own entries are the text fields alone.
    expect(Object.fromEntries(form)).toEqual({
      numero_serie: ['AB 12+3'],
      descricao: ['linha1\r\nlinha2'],
      nome: ['João'],
      vazio: [''],
    });
  });

  test('a single inspecao[] is still a list, and repeats of list fields keep their order', async () => {
    expect((await ler('inspecao%5B%5D=5', pedaco)).get('inspecao[]')).toEqual(['5']);
    expect(
      (await ler('inspecao%5B%5D=1&inspecao%5B%5D=5&inspecao%5B%5D=23', pedaco)).get('inspecao[]'),
    ).toEqual(['1', '5', '23']);
  });

  test.each([
    ['malformed escape', 'a=%zz'],
    ['truncated escape', 'a=abc%4'],
    ['invalid UTF-8 in an escape', 'a=%C3%28'],
    ['raw space', 'a=b c'],
    ['raw non-ASCII', 'a=ção'],
    ['control character', 'a=b\nc'],
    ['encoded NUL in a value', 'a=b%00c'],
    ['encoded NUL in a name', 'a%00=b'],
    ['repeated single-valued field', 'id=1&id=2'],
    ['empty pair', 'a=1&&b=2'],
    [
      'more fields than any form has',
      Array.from({ length: MAXIMO_CAMPOS + 1 }, (_, i) => `c${i}=1`).join('&'),
    ],
  ])('refuses %s with a 400', async (_caso, corpo) => {
    // Status 400 marks a PedidoInvalido; the errors for an overlong field or body carry no status
    // and would fail this match.
    await expect(ler(corpo, pedaco)).rejects.toMatchObject({ status: 400 });
  });

  describe('text fields past the longest text', () => {
    // A three-byte letter encodes as 9 bytes, the most any UTF-16 unit takes.
    const euros = (quantos: number) => '%E2%82%AC'.repeat(quantos);

    // The value is exactly 9 × MAXIMO_TEXTO bytes, the most the parser lets through. With its name
    // and "=" the pair is 19 bytes longer, so this also shows that the value is measured alone.
    test('pass up to the limit in the widest encoding', async () => {
      const form = await ler(`a=1&outras_informacoes=${euros(MAXIMO_TEXTO)}&b=2`, pedaco || 4096);
      expect(form.get('outras_informacoes')?.[0]).toHaveLength(MAXIMO_TEXTO);
      expect(form.get('b')).toEqual(['2']);
    });

    // The byte limit is set for the widest encoding, so plain letters, at one byte each, are
    // refused by it only past 9 × MAXIMO_TEXTO of them; 20 times is well beyond. A name without
    // "=" leaves no field to report, hence undefined.
    test.each([
      [
        'one character more in the widest encoding',
        `outras_informacoes=${euros(MAXIMO_TEXTO + 1)}`,
        'outras_informacoes',
      ],
      ['plain letters', `a=1&descricao=${'x'.repeat(20 * MAXIMO_TEXTO)}&b=2`, 'descricao'],
      ['a name that never ends', 'x'.repeat(20 * MAXIMO_TEXTO), undefined],
    ])('are refused, naming the field: %s', async (_caso, corpo, nome) => {
      const erro = await ler(corpo, pedaco || 4096).catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(CampoLongoDemais);
      expect((erro as CampoLongoDemais).nome).toBe(nome);
    });
  });

  describe('attachments, decoded straight from their bytes', () => {
    // These bytes give "+/+/ABCDfg==", which holds each base64 mark that a form escapes: "+", "/"
    // and the "=" of padding.
    const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10, 0x83, 0x7e]);
    const base64 = bytes.toString('base64');
    const emBytes = new Set(['imagens[]']);
    const lerAnexos = async (valor: string) =>
      anexos(await ler(`imagens%5B%5D=${valor}`, pedaco, emBytes), 'imagens[]');

    // The "+" stays escaped even in the raw case, as form decoding turns a bare one into a space.
    test.each([
      [
        'upper-case escapes',
        `data%3Aimage%2Fjpeg%3Bbase64%2C${base64.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D')}`,
      ],
      [
        'lower-case escapes',
        `data%3aimage%2fjpeg%3bbase64%2c${base64.replaceAll('+', '%2b').replaceAll('/', '%2f').replaceAll('=', '%3d')}`,
      ],
      ['raw marks that need no escape', `data:image/jpeg;base64,${base64.replaceAll('+', '%2B')}`],
    ])('with %s', async (_caso, valor) => {
      expect(await lerAnexos(valor)).toEqual([{ cabecalho: 'data:image/jpeg;base64', bytes }]);
    });

    // Bad base64 does not refuse the form: the attachment is still listed with its header, but
    // with bytes undefined.
    test.each([
      ['a "+" that decodes to a space', `data:image/jpeg;base64,${base64}`],
      ['a truncated group', 'data:image/jpeg;base64,AAA'],
      ['padding inside', 'data:image/jpeg;base64,AA==AAAA'],
      ['an encoded non-ASCII letter', 'data:image/jpeg;base64,%C3%A7AAA'],
    ])('keep no bytes for %s', async (_caso, valor) => {
      expect(await lerAnexos(valor)).toEqual([{ cabecalho: 'data:image/jpeg;base64', bytes: undefined }]);
    });

    // Values the decoding as bytes cannot take as they come, or that test its base64 rules: each must answer as
    // the text path answers the same value sent as a plain field, refusals and their messages included.
    test.each([
      ['a non-ASCII letter in the base64', 'data:image/jpeg;base64,QUF%C3%A7'],
      ['a non-ASCII letter in the header', 'dat%C3%A1:image/jpeg;base64,QUFB'],
      ['an escaped DEL', 'data:image/jpeg;base64,QUF%7F'],
      ['an encoded NUL', 'data:image/jpeg;base64,QU%00FB'],
      ['an encoded NUL, then a raw space', 'data:image/jpeg;base64,QU%00F B'],
      ['an encoded NUL, then a bad escape', 'data:image/jpeg;base64,QU%00F%ZZ'],
      ['invalid UTF-8', 'data:image/jpeg;base64,QU%C3%28'],
      ['an escape cut at the end', 'data:image/jpeg;base64,QUFB%4'],
      ['a lone "%" at the end', 'data:image/jpeg;base64,QUFB%'],
      ['a header of 64 letters', `${'x'.repeat(64)},QUFB`],
      ['a header of 65 letters', `${'x'.repeat(65)},QUFB`],
      ['a header too long, then a non-ASCII letter', `${'x'.repeat(70)}%C3%A1,QUFB`],
      ['no comma', 'data'],
      ['empty base64', 'data:image/jpeg;base64,'],
      ['one "=" of padding', 'data:image/jpeg;base64,QUI%3D'],
      ['two "=" of padding', 'data:image/jpeg;base64,QQ%3D%3D'],
      ['three "="', 'data:image/jpeg;base64,Q%3D%3D%3D'],
      ['a letter after the padding', 'data:image/jpeg;base64,QQ%3DA'],
      ['a group after the padding', 'data:image/jpeg;base64,QQ%3D%3DQUFB'],
    ])('answer as the text path for %s', async (_caso, valor) => {
      // Turns a refusal into its message, so that one comparison covers both decoded values and
      // errors.
      const oQueFor = (promessa: Promise<unknown>) => promessa.catch((erro: Error) => erro.message);
      // The name v is not in a set of byte fields, so the same value goes through textoDoCampo as
      // ordinary text.
      const comoTexto = oQueFor(
        ler(`v=${valor}`, pedaco).then((form) => anexoDoTexto(form.get('v')?.[0] ?? '')),
      );
      // Which refusal wins matters too. The text path checks raw characters first, then escapes,
      // then NUL, so "QU%00F B" must be reported for its space and "QU%00F%ZZ" for its escape,
      // though the NUL comes first in both.
      expect(await oQueFor(lerAnexos(valor).then(([anexo]) => anexo))).toEqual(await comoTexto);
    });

    // None of these values reaches a comma, so the checks have to cover the header part as well as
    // the base64.
    test.each([
      ['an encoded NUL', 'data%3A%00'],
      ['a malformed escape', 'data%3Aimage%G0'],
      ['a raw byte the encoding never sends', 'data:image\njpeg'],
    ])('refuse the form with a 400 for %s, as for any field', async (_caso, valor) => {
      await expect(lerAnexos(valor)).rejects.toMatchObject({ status: 400 });
    });
  });
});

describe('lerFormularioEmFluxo', () => {
  // No piece arrives, so terminar closes no pair; closing one of zero length would be refused as
  // an empty field.
  test('the empty body is an empty form', async () => {
    expect((await ler('')).size).toBe(0);
  });

  // The same body is read twice. With imagens[] in the set, its photos bypass the counter; without
  // it they are plain text fields, and the one after MAXIMO_CAMPOS is refused.
  test("photos, the route's fields kept as bytes, are not counted against the field limit; other fields are", async () => {
    const corpo = Array.from({ length: MAXIMO_CAMPOS + 5 }, () => 'imagens%5B%5D=x').join('&');
    expect((await ler(corpo, 0, new Set(['imagens[]']))).anexos.get('imagens[]')).toHaveLength(
      MAXIMO_CAMPOS + 5,
    );
    await expect(ler(corpo)).rejects.toThrow('O formulário tem campos demais.');
  });

  test('a body past its limit is refused as it streams in, naming the limit', async () => {
    // The body has 2002 bytes in pieces of 100, so the eleventh brings the total to 1100 and is
    // refused before it is parsed.
    const erro = await ler(`a=${'x'.repeat(2000)}`, 100, undefined, 1024).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(CorpoGrandeDemais);
    expect((erro as CorpoGrandeDemais).limiteBytes).toBe(1024);
  });

  test('a huge text field is refused after reading little more than the longest text, photos are not', async () => {
    // The generator runs only when the parser asks for more, so lidos tells how much was really
    // consumed.
    let lidos = 0;
    async function* corpo(nome: string, megabytes: number) {
      const pedaco = Buffer.alloc(64 * 1024, 0x41);
      lidos = 0;
      yield Buffer.from(`id=&${nome}=`);
      // Sixteen pieces of 64 KiB make one megabyte.
      for (let i = 0; i < megabytes * 16; i++) {
        lidos += pedaco.length;
        yield pedaco;
      }
    }
    const emBytes = new Set(['imagens[]']);
    // The limit of 61 MiB lies above the 60 sent, so the refusal can only come from the field's
    // length.
    await expect(
      lerFormularioEmFluxo(corpo('outras_informacoes', 60), 61 * 2 ** 20, emBytes),
    ).rejects.toBeInstanceOf(CampoLongoDemais);
    // The parser stops once the value passes 9 × MAXIMO_TEXTO bytes, which may happen up to one 64
    // KiB piece late.
    expect(lidos).toBeLessThan(10 * MAXIMO_TEXTO + 64 * 1024);
    const comFoto = await lerFormularioEmFluxo(corpo('imagens%5B%5D', 2), 61 * 2 ** 20, emBytes);
    expect(anexos(comFoto, 'imagens[]')).toHaveLength(1);
    expect(lidos).toBe(2 * 2 ** 20);
  });

  test('a stream that breaks mid-upload is a 400, not a service failure', async () => {
    // The empty read keeps the stream waiting after its first piece, until destroy makes the
    // parser's loop throw. That error is none of the parser's own, so it is turned into the 400.
    const interrompido = new Readable({ read() {} });
    interrompido.push(Buffer.from('a=1&b='));
    setImmediate(() => interrompido.destroy(new Error('aborted')));
    await expect(lerFormularioEmFluxo(interrompido, 1024)).rejects.toMatchObject({ status: 400 });
  });

  // The remainder sets the padding: 60 bytes need none, 61 end in "==" and 62 in "=".
  test.each([0, 1, 2])(
    'a photo of 3n+%i bytes split in two pieces at any offset decodes byte for byte, escapes and all',
    async (resto) => {
      // Bytes whose base64 holds "+", "/" and the padding, each escaped as a browser's form encoding sends it.
      const foto = Buffer.from(Array.from({ length: 60 + resto }, (_, i) => (i * 97 + 251) % 256));
      const corpo = Buffer.from(
        `id=7&imagens%5B%5D=${encodeURIComponent(`data:image/jpeg;base64,${foto.toString('base64')}`)}&b=2`,
      );
      // Makes sure the sample really holds both an escaped "+" and an escaped "/", without which
      // the cuts would prove less.
      expect(corpo.toString()).toMatch(/%2B.*%2F|%2F.*%2B/);
      // Both ends are included, so one of the two pieces is empty at the first and last cut.
      for (let corte = 0; corte <= corpo.length; corte++) {
        // Buffer.from copies each half, so nothing done to the pieces of one run can reach corpo
        // or the next cut.
        const form = await lerFormularioEmFluxo(
          Readable.from([Buffer.from(corpo.subarray(0, corte)), Buffer.from(corpo.subarray(corte))]),
          Number.POSITIVE_INFINITY,
          new Set(['imagens[]']),
          corpo.length,
        );
        expect(anexos(form, 'imagens[]'), `cut at ${corte}`).toEqual([
          { cabecalho: 'data:image/jpeg;base64', bytes: foto },
        ]);
        // The fields on either side must survive each cut, including those that fall inside their
        // names or on an "&".
        expect(Object.fromEntries(form)).toEqual({ id: ['7'], b: ['2'] });
      }
    },
  );

  // The 300 bytes need 400 base64 letters, while a declared length of 100 reserves room for 75
  // decoded bytes.
  test('attachments declared shorter than they arrive are refused, never kept cut short', async () => {
    const corpo = Buffer.from(
      `imagens%5B%5D=data:image/jpeg;base64,${Buffer.alloc(300, 7).toString('base64')}`,
    );
    await expect(
      lerFormularioEmFluxo(Readable.from([corpo]), Number.POSITIVE_INFINITY, new Set(['imagens[]']), 100),
    ).rejects.toMatchObject({ status: 400 });
  });

  test('the digest of the raw body tells bodies apart and matches the same body in any pieces', async () => {
    const [inteiro, aos7, outro] = await Promise.all([ler('a=1&b=2'), ler('a=1&b=2', 7), ler('a=1&b=3')]);
    // resumo is a SHA-256 in hexadecimal, hence 64 digits.
    expect(inteiro.resumo).toMatch(/^[0-9a-f]{64}$/);
    expect(aos7.resumo).toBe(inteiro.resumo);
    expect(outro.resumo).not.toBe(inteiro.resumo);
  });
});

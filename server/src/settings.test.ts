/*
 * Checks how lerConfiguracao turns an environment into settings: defaults, refusals, and the
 * derived body limit, bucket and reminder. Each case passes its own object, so process.env plays
 * no part.
 */
import { describe, expect, test } from 'vitest';
import { lerConfiguracao } from './settings.ts';

describe('lerConfiguracao', () => {
  test('defaults: port 8080 on all interfaces, approval, 30-day / 7-day sessions', () => {
    const c = lerConfiguracao({});
    expect([c.porta, c.host, c.cadastro, c.sessaoAbsolutaMin, c.sessaoOciosaMin]).toEqual([
      8080,
      '0.0.0.0',
      'approval',
      30 * 24 * 60,
      7 * 24 * 60,
    ]);
  });

  test('the default body limit fits the most photos of the largest size, percent-encoded', () => {
    const c = lerConfiguracao({ VIGILEX_PHOTO_LIMIT_BYTES: '1000000', VIGILEX_PHOTOS_PER_SAVE: '10' });
    // One photo becomes 1,333,336 characters. Ten of them, with about 6% for percent-encoding "+"
    // and "/" and 10,000 for other fields, need some 14.14 million bytes; the default gives
    // 16,048,576.
    const base64 = Math.ceil(1_000_000 / 3) * 4;
    expect(c.limiteCorpoBytes).toBeGreaterThan(10 * base64 * 1.06 + 10_000);
  });

  // The expected text only has to occur in the error message. NODE_ENV alone reports the pepper
  // because that is checked before the public address. The prefix "org-7" fails for lack of a
  // closing slash, and the hour is read only once a day is set.
  test.each([
    [{ NODE_ENV: 'production' }, 'VIGILEX_PEPPER'],
    [{ VIGILEX_REGISTRATION: 'aberto' }, 'VIGILEX_REGISTRATION'],
    [{ PORT: 'oitenta' }, 'PORT'],
    [{ VIGILEX_RATE_LOGIN_PER_USER: '0' }, 'VIGILEX_RATE_LOGIN_PER_USER'],
    [{ VIGILEX_S3_BUCKET: 'b', VIGILEX_S3_ACCESS_KEY_ID: 'k' }, 'VIGILEX_S3_SECRET_ACCESS_KEY'],
    [{ VIGILEX_S3_BUCKET: 'b', VIGILEX_S3_FORCE_PATH_STYLE: 'sim' }, 'VIGILEX_S3_FORCE_PATH_STYLE'],
    [{ VIGILEX_S3_BUCKET: 'b', VIGILEX_S3_PREFIX: '../outra/' }, 'VIGILEX_S3_PREFIX'],
    [{ VIGILEX_S3_BUCKET: 'b', VIGILEX_S3_PREFIX: 'org-7' }, 'VIGILEX_S3_PREFIX'],
    [{ VIGILEX_REMINDER_DAY: 'segundona' }, 'VIGILEX_REMINDER_DAY'],
    [{ VIGILEX_REMINDER_DAY: '7' }, 'VIGILEX_REMINDER_DAY'],
    [{ VIGILEX_REMINDER_DAY: 'sexta', VIGILEX_REMINDER_HOUR: '24' }, 'VIGILEX_REMINDER_HOUR'],
  ])('refuses %j, naming the setting', (ambiente, nome) => {
    expect(() => lerConfiguracao(ambiente)).toThrow(nome);
  });

  // The bucket name switches the feature on; without it the result is undefined.
  test.each([
    [{}, undefined],
    [
      { VIGILEX_S3_BUCKET: 'fotos', VIGILEX_S3_PREFIX: 'org-7/a/' },
      {
        nome: 'fotos',
        endereco: undefined,
        regiao: 'us-east-1',
        credenciais: undefined,
        estiloDeCaminho: false,
        prefixo: 'org-7/a/',
      },
    ],
    [
      {
        VIGILEX_S3_BUCKET: 'fotos',
        VIGILEX_S3_ENDPOINT: 'http://minio:9000',
        VIGILEX_S3_REGION: 'sa-east-1',
        VIGILEX_S3_ACCESS_KEY_ID: 'chave',
        VIGILEX_S3_SECRET_ACCESS_KEY: 'segredo',
        VIGILEX_S3_FORCE_PATH_STYLE: 'true',
      },
      {
        nome: 'fotos',
        endereco: 'http://minio:9000',
        regiao: 'sa-east-1',
        credenciais: { chave: 'chave', segredo: 'segredo' },
        estiloDeCaminho: true,
        prefixo: '',
      },
    ],
  ])('the bucket of %j is %j', (ambiente, bucket) => {
    expect(lerConfiguracao(ambiente).bucket).toEqual(bucket);
  });

  // Names lose case, accents and "-feira" before the lookup: "terça-feira" becomes "terca", index
  // 2. A "0" is a real value for both settings, Sunday and midnight, and a missing hour means 7.
  test.each([
    [{}, undefined],
    [{ VIGILEX_REMINDER_HOUR: '9' }, undefined],
    [{ VIGILEX_REMINDER_DAY: 'segunda' }, { dia: 1, hora: 7 }],
    [
      { VIGILEX_REMINDER_DAY: 'Sábado', VIGILEX_REMINDER_HOUR: '18' },
      { dia: 6, hora: 18 },
    ],
    [
      { VIGILEX_REMINDER_DAY: 'terça-feira', VIGILEX_REMINDER_HOUR: '0' },
      { dia: 2, hora: 0 },
    ],
    [{ VIGILEX_REMINDER_DAY: '0' }, { dia: 0, hora: 7 }],
  ])('the weekly reminder of %j: %j (off without a day)', (ambiente, lembrete) => {
    expect(lerConfiguracao(ambiente).lembrete).toEqual(lembrete);
  });
});

import { afterEach, describe, expect, test, vi } from 'vitest';

const writeFile = vi.fn();
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile },
}));
const share = vi.fn();
vi.mock('@capacitor/share', () => ({ Share: { share } }));
const isNativePlatform = vi.fn(() => false);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform },
}));

const URI = 'file:///data/user/0/com.vigilex.app/cache/extintores-2026-12-24.csv';
// A byte-order mark, accents and a line end: text decoding would drop the mark, so the bytes must go as they are.
const CSV = '\uFEFFID;Setor\r\n3;Galpão 3\r\n';
const csv = () => new Blob([CSV], { type: 'text/csv;charset=utf-8' });
const bytesGravados = (): number[] => {
  const [opcoes] = writeFile.mock.calls[0] ?? [];
  return Array.from(atob(opcoes.data), (caractere) => caractere.charCodeAt(0));
};
const bytesDe = (texto: string): number[] => [...new TextEncoder().encode(texto)];

afterEach(() => {
  vi.resetModules();
  writeFile.mockReset();
  share.mockReset();
});

describe('the download inside the Android shell', () => {
  test('writes the Blob bytes, mark included, to the cache as base64, then offers that file by its name', async () => {
    writeFile.mockResolvedValue({ uri: URI });
    share.mockResolvedValue({ activityType: 'com.google.android.gm' });
    const { baixarNativo } = await import('./native.ts');

    await baixarNativo('extintores-2026-12-24.csv', csv());

    const [opcoes] = writeFile.mock.calls[0] ?? [];
    expect(opcoes).toEqual({
      path: 'extintores-2026-12-24.csv',
      data: expect.any(String),
      directory: 'CACHE',
    });
    expect(bytesGravados()).toEqual(bytesDe(CSV));
    expect(bytesGravados().slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(share).toHaveBeenCalledWith({
      title: 'extintores-2026-12-24.csv',
      dialogTitle: 'extintores-2026-12-24.csv',
      files: [URI],
    });
    expect(writeFile.mock.invocationCallOrder[0]).toBeLessThan(share.mock.invocationCallOrder[0] ?? 0);
  });

  test('a file larger than one slice of bytes reaches the cache whole', async () => {
    writeFile.mockResolvedValue({ uri: URI });
    share.mockResolvedValue({});
    const grande = `\uFEFF${'1;Pó Químico ABC;Galpão 3\r\n'.repeat(5000)}`;
    const { baixarNativo } = await import('./native.ts');

    await baixarNativo('extintores-2026-12-24.csv', new Blob([grande]));

    expect(bytesGravados()).toEqual(bytesDe(grande));
  });

  test.each([
    ['the file cannot be written', () => writeFile.mockRejectedValue(new Error('NO_SPACE')), 'NO_SPACE'],
    [
      'the share sheet fails',
      () => share.mockRejectedValue(new Error("Can't share while sharing is in progress")),
      "Can't share while sharing is in progress",
    ],
  ])('rejects with the device message when %s', async (_caso, falhar, mensagem) => {
    writeFile.mockResolvedValue({ uri: URI });
    share.mockResolvedValue({});
    falhar();
    const { baixarNativo } = await import('./native.ts');
    await expect(baixarNativo('extintores-2026-12-24.csv', csv())).rejects.toThrow(mensagem);
  });

  test('the user putting the share sheet away is no failure', async () => {
    writeFile.mockResolvedValue({ uri: URI });
    share.mockRejectedValue(new Error('Share canceled'));
    const { baixarNativo } = await import('./native.ts');
    await expect(baixarNativo('extintores-2026-12-24.csv', csv())).resolves.toBeUndefined();
  });

  test.each(['../files/extintores.csv', 'sub\\extintores.csv', '..', ''])(
    'a name %j that would leave the cache is refused before anything is written',
    async (nome) => {
      const { baixarNativo } = await import('./native.ts');
      await expect(baixarNativo(nome, csv())).rejects.toThrow('Not a file name');
      expect(writeFile).not.toHaveBeenCalled();
    },
  );

  test.each([
    [true, 'baixarNativo'],
    [false, 'baixarWeb'],
  ])('running natively %s, the index chooses %s', async (nativo, escolhida) => {
    isNativePlatform.mockReturnValue(nativo);
    const { baixar } = await import('./index.ts');
    const implementacoes = { ...(await import('./native.ts')), ...(await import('./web.ts')) };
    expect(baixar).toBe(implementacoes[escolhida as 'baixarNativo' | 'baixarWeb']);
  });
});

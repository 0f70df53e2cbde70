/*
 * Tests the outbox, which keeps saves on the device and sends them later, against an in-memory
 * IndexedDB and a mocked request function. The first import installs that database, which jsdom
 * lacks. A save is kept under the user named in localStorage, `enviarFila` sends that user's
 * waiting saves in order, and each scripted reply decides whether a save leaves, stays marked as
 * refused, or ends the round. Database and storage are shared by the tests, so both are emptied
 * before each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registrosDoAparelho } from '../platform/device-records/index.ts';
import {
  campoParaEnviar,
  campoParaGuardar,
  enviarFila,
  guardarNaFila,
  pendentesDoUsuario,
} from './outbox.ts';
import { enviarOperacao, type Resposta } from './request.ts';

vi.mock(import('./request.ts'), async (original) => ({ ...(await original()), enviarOperacao: vi.fn() }));
const enviar = vi.mocked(enviarOperacao);

const FOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const resumo = { titulo: 'A-1', setor: 'Geral' };

/**
 * Works on the device records directly, because `pendentesDoUsuario` would list only the signed-in
 * user's saves and leave the others behind.
 */
async function esvaziar(): Promise<void> {
  for (const { numero } of await registrosDoAparelho.pendentes()) {
    await registrosDoAparelho.removerPendente(numero);
  }
}

/**
 * Sets both the name that saves are kept under and the session token that sending needs.
 */
function entrarComo(usuario: string): void {
  localStorage.setItem('username', usuario);
  localStorage.setItem('token_sessao', `token-de-${usuario}`);
}

/** Keeps one save per serial number, as the signed-in user, in that order. */
async function guardar(...series: string[]): Promise<void> {
  // Awaited one by one, so the order kept is the order of the arguments.
  for (const serie of series) {
    await guardarNaFila('extintores/salvarRegistro', [['numero_serie', serie]], `chave-${serie}`, resumo);
  }
}

/**
 * Shows each request as its first field's value and its key, such as `S-1 chave-S-1`, so one
 * comparison covers order and key.
 */
const enviados = () =>
  enviar.mock.calls.map(([, campos, opcoes]) => `${campos?.[0]?.[1]} ${opcoes?.idempotencia}`);
/**
 * Shows each remaining save as its serial number followed by its refusal text, or by `aguardando`
 * when it has none. The `in` check is needed because a kept photo field has no `valor`.
 */
const restantes = async () =>
  (await pendentesDoUsuario()).map(
    (pendente) =>
      `${pendente.campos[0] && 'valor' in pendente.campos[0] ? pendente.campos[0].valor : ''} ${pendente.recusa ?? 'aguardando'}`,
  );

const ACEITO: Resposta = { ok: true, corpo: { success: true, msg: 'Registro salvo!' } };
/**
 * A failed reply with the given status; 0 means that no reply came.
 */
const sem = (status: number): Resposta => ({ ok: false, falha: { status, statusText: '', corpo: '' } });

beforeEach(async () => {
  localStorage.clear();
  await esvaziar();
  // Signing in comes after the clear, which would remove the user and token again.
  entrarComo('ana');
});
afterEach(() => enviar.mockReset());

describe('keeping a save', () => {
  test('a photo is kept as JPEG bytes, not text, and goes out again as the same data address', async () => {
    const guardado = campoParaGuardar(['imagens[]', FOTO]);
    expect('foto' in guardado && guardado.foto).toBeInstanceOf(Blob);
    expect(await campoParaEnviar(guardado)).toEqual(['imagens[]', FOTO]);
    // The same data address under another field name stays text, so the content alone does not
    // make a field a photo.
    expect(campoParaGuardar(['outras_informacoes', FOTO])).toEqual({
      nome: 'outras_informacoes',
      valor: FOTO,
    });
  });

  test('whole, in field order, with its key, user and time, and only its own user sees it', async () => {
    const antes = Date.now();
    await guardarNaFila(
      'extintores/salvarRegistro',
      [
        ['id', ''],
        ['imagens[]', FOTO],
        ['latitude', '-23.5'],
      ],
      'chave-1',
      resumo,
    );
    const [pendente] = await pendentesDoUsuario();
    expect(pendente).toMatchObject({
      operacao: 'extintores/salvarRegistro',
      chave: 'chave-1',
      usuario: 'ana',
      resumo,
    });
    expect(pendente?.guardadoEm).toBeGreaterThanOrEqual(antes);
    // The test's IndexedDB cannot clone the test DOM's Blob: the bytes' round trip is the test above.
    expect(
      pendente?.campos.map((campo) =>
        'valor' in campo ? `${campo.nome}=${campo.valor}` : `${campo.nome} bytes`,
      ),
    ).toEqual(['id=', 'imagens[] bytes', 'latitude=-23.5']);
    // Only the signed-in name changes; the save stays in the database but is no longer listed.
    entrarComo('bruno');
    expect(await pendentesDoUsuario()).toEqual([]);
  });
});

describe('sending the outbox', () => {
  test('in the order kept, one at a time, each under its own key; what the service takes leaves', async () => {
    await guardar('S-1', 'S-2', 'S-3');
    enviar.mockResolvedValue(ACEITO);
    expect(await enviarFila()).toBe('enviada');
    expect(enviados()).toEqual(['S-1 chave-S-1', 'S-2 chave-S-2', 'S-3 chave-S-3']);
    expect(await restantes()).toEqual([]);
  });

  test('a refusal stays with its text and the rest still goes; a reply that never came stops the round', async () => {
    await guardar('S-1', 'S-2', 'S-3', 'S-4');
    // The replies are used up in order: S-1 is refused with a message, S-2 fails with 413, S-3 is
    // accepted and S-4 gets no reply.
    enviar
      .mockResolvedValueOnce({ ok: true, corpo: { success: false, msg: 'Setor não encontrado.' } })
      .mockResolvedValueOnce(sem(413))
      .mockResolvedValueOnce(ACEITO)
      .mockResolvedValueOnce(sem(0));
    expect(await enviarFila()).toBe('sem-conexao');
    // S-3 has left, S-2 is marked with its bare status because the reply had no status text, and
    // S-4 is unmarked and still waiting.
    expect(await restantes()).toEqual(['S-1 Setor não encontrado.', 'S-2 413', 'S-4 aguardando']);
    // The next round sends only what waits: the refused ones wait for the user.
    enviar.mockReset().mockResolvedValue(ACEITO);
    expect(await enviarFila()).toBe('enviada');
    expect(enviados()).toEqual(['S-4 chave-S-4']);
  });

  test.each([502, 503, 429])('a %i reply keeps the save for a later round, unmarked', async (status) => {
    await guardar('S-1', 'S-2');
    enviar.mockResolvedValue(sem(status));
    expect(await enviarFila()).toBe('sem-conexao');
    // One call for two saves: the round ends at the first such reply, so S-2 is not tried.
    expect(enviar).toHaveBeenCalledOnce();
    expect(await restantes()).toEqual(['S-1 aguardando', 'S-2 aguardando']);
  });

  test("never sends another user's saves, nor any without a session", async () => {
    await guardar('ANA-1');
    entrarComo('bruno');
    await guardar('BRUNO-1');
    enviar.mockResolvedValue(ACEITO);
    await enviarFila();
    expect(enviados()).toEqual(['BRUNO-1 chave-BRUNO-1']);

    entrarComo('ana');
    // The user name stays, so ANA-1 is still listed below, but without a token nothing may be
    // sent.
    localStorage.removeItem('token_sessao');
    await enviarFila();
    // The single call is the one made for bruno; this round added none.
    expect(enviar).toHaveBeenCalledOnce();
    expect(await restantes()).toEqual(['ANA-1 aguardando']);
  });
});

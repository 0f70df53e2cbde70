/*
 * Checks what enviarOperacao answers when a read gets no reply, with fetch replaced by a scripted
 * mock and IndexedDB by an in-memory one. The usual path is a good reply, a wait in guardada for
 * its copy to be written, then a rejected fetch that should bring the copy back. Copies are found
 * by signed-in user, operation and fields, so beforeEach signs in ana. Nothing here empties the
 * database between tests, so a copy from one test can still be there in the next.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registrosDoAparelho } from '../platform/device-records/index.ts';
import { log } from '../platform/log/index.ts';
import { enviarOperacao, type Resposta } from './request.ts';
import { aoUsarCopia } from './stored-copies.ts';

const SEM_RESPOSTA = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const responder = (status: number, corpo: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(corpo), { status }));

const buscar = vi.fn<typeof fetch>();
const copias: number[] = [];
aoUsarCopia((em) => copias.push(em));

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('username', 'ana');
  // Emptied in place, because the listener registered once above keeps pushing to this same array.
  copias.length = 0;
  vi.stubGlobal('fetch', buscar);
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Drops the lasting SEM_RESPOSTA a test may have set, which would otherwise answer the next test
  // too.
  buscar.mockReset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Copies are written after the next frame, without waiting for the store; a read after the write is what
// the app does later.
const guardada = () => new Promise((pronto) => requestAnimationFrame(() => setTimeout(pronto, 20)));

describe('a read that gets no reply', () => {
  test('answers its last good reply by the same user for the same fields, saying when it came', async () => {
    const antes = Date.now();
    buscar.mockImplementationOnce(responder(200, [{ id: 7, numero_serie: 'A-7' }]));
    await enviarOperacao('extintores/getExtintor', [['id', '7']]);
    // A later read with another id: getting A-7 back below shows that the fields choose the copy,
    // not its age.
    buscar.mockImplementationOnce(responder(200, [{ id: 8, numero_serie: 'A-8' }]));
    await enviarOperacao('extintores/getExtintor', [['id', '8']]);
    await guardada();

    buscar.mockImplementation(SEM_RESPOSTA);
    const resposta = await enviarOperacao('extintores/getExtintor', [['id', '7']]);
    expect(resposta).toMatchObject({ ok: true, corpo: [{ id: 7, numero_serie: 'A-7' }] });
    const { copiaDe } = resposta as Extract<Resposta, { ok: true }>;
    expect(copiaDe).toBeGreaterThanOrEqual(antes);
    // The listener was told once, with the same time the answer carries.
    expect(copias).toEqual([copiaDe]);

    // The same fields under another user find no copy, so the lost connection comes through as
    // status 0.
    localStorage.setItem('username', 'bruno');
    expect(await enviarOperacao('extintores/getExtintor', [['id', '7']])).toMatchObject({
      ok: false,
      falha: { status: 0 },
    });
  });

  test.each<[string, () => Promise<Response>]>([
    ['an error reply', responder(503, { success: false, msg: 'ocupado' })],
    ['a good reply', responder(200, [{ id: 7, numero_serie: 'novo' }])],
  ])('never gets the copy while the service answers: %s', async (_, resposta) => {
    buscar.mockImplementationOnce(responder(200, [{ id: 7, numero_serie: 'velho' }]));
    await enviarOperacao('extintores/getExtintor', [['id', '7']]);
    await guardada();
    buscar.mockImplementationOnce(resposta);
    const lida = await enviarOperacao('extintores/getExtintor', [['id', '7']]);
    // Searching the whole answer as text covers both the success and the failure shape.
    expect(JSON.stringify(lida)).not.toContain('velho');
    expect(copias).toEqual([]);
  });

  test('a good reply is copied to the device only once the next frame has shown it', async () => {
    const copiar = vi.spyOn(registrosDoAparelho, 'guardarCopia');
    // Counts only copies holding this test's marker, so a late write of another reply cannot
    // disturb the count.
    const copiada = () => copiar.mock.calls.filter(([, copia]) => copia.texto.includes('QUADRO')).length;
    buscar.mockImplementationOnce(responder(200, [{ id: 7, numero_serie: 'QUADRO' }]));
    await enviarOperacao('extintores/getExtintor', [['id', '7']]);
    // One timer turn passes without waiting for a frame, and nothing may have been copied by then.
    await new Promise((pronto) => setTimeout(pronto, 0));
    expect(copiada()).toBe(0);
    await new Promise((pronto) => requestAnimationFrame(() => setTimeout(pronto, 0)));
    expect(copiada()).toBe(1);
  });

  test('the copy kept is the reply as it came, and the caller holds the parsed reply alone', async () => {
    const copiar = vi.spyOn(registrosDoAparelho, 'guardarCopia');
    const texto = '[{"id": 7, "numero_serie": "A-7", "setor": "Pátio"}]';
    buscar.mockImplementationOnce(() => Promise.resolve(new Response(texto, { status: 200 })));
    const resposta = await enviarOperacao('extintores/getExtintor', [['id', '7']]);
    await guardada();
    // The spaces after the colons matter: a reply parsed and written out again would lose them and
    // fail here.
    expect(copiar.mock.calls.map(([, copia]) => copia.texto)).toEqual([texto]);
    expect(resposta).toEqual({ ok: true, corpo: JSON.parse(texto) });
  });

  test('a copy kept as a parsed reply, as copies were before, still answers', async () => {
    // Built by hand as user, operation and encoded fields; it must equal the key the read looks
    // up, or no copy is found.
    const chave = JSON.stringify(['ana', 'extintores/getExtintor', 'id=7']);
    const antiga = { corpo: [{ id: 7, numero_serie: 'ANTIGA' }], em: 1_700_000_000_000 };
    // Lets the app create the database first: openDB below has no upgrade step, so on its own it
    // would make one without the copias store.
    await registrosDoAparelho.pendentes();
    const banco = await openDB('vigilex', 1);
    await banco.put('copias', antiga, chave);
    banco.close();
    buscar.mockImplementation(SEM_RESPOSTA);
    expect(await enviarOperacao('extintores/getExtintor', [['id', '7']])).toEqual({
      ok: true,
      corpo: antiga.corpo,
      copiaDe: antiga.em,
    });
  });

  test('a save never answers a stored copy', async () => {
    buscar.mockImplementationOnce(responder(200, { success: true, msg: 'Salvo' }));
    await enviarOperacao('requisicoes/salvarRegistro', [['descricao', 'x']]);
    await guardada();
    buscar.mockImplementation(SEM_RESPOSTA);
    expect(await enviarOperacao('requisicoes/salvarRegistro', [['descricao', 'x']])).toMatchObject({
      ok: false,
      falha: { status: 0 },
    });
  });
});

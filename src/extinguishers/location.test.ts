/*
 * Tests how a position fix reaches the form, the map and the notices through `getLocation` and the
 * position dialog. Map, alert and position source are replaced by doubles, while the dialog's
 * markup is the real partial. A typical test starts a request, answers or refuses it through
 * `pedido`, waits for the promises to settle with `esperar`, then reads fields, markers and
 * notices from the document. The list of held requests and the doubles' calls are shared, so they
 * are reset around each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adicionarNotify } from '../app/notices.ts';
import { alertar } from '../platform/alert/index.ts';
import { log } from '../platform/log/index.ts';
import type { Mapa } from '../platform/map/index.ts';
import { type Posicao, posicionamento } from '../platform/position/index.ts';
import { abrirDialogoLocalizacao, getLocation, ligarDialogoLocalizacao } from './location.ts';

// The map behind the contract: each drawing leaves one marker element saying where it stands.
const { desenhar, preparar } = vi.hoisted(() => ({ desenhar: vi.fn<Mapa['desenhar']>(), preparar: vi.fn() }));
// `vi.mock` is lifted above the imports, so the doubles its factory uses must come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock(import('../platform/map/index.ts'), () => ({
  escolherMapa: () => ({ desenhar, desenharMarcadores: vi.fn(), preparar }),
}));
vi.mock(import('../platform/alert/index.ts'), () => ({ alertar: vi.fn(async () => {}) }));

const alerta = vi.mocked(alertar);
/**
 * Keeps expected warnings out of the test output and lets tests count them.
 */
const avisar = vi.spyOn(log, 'warn').mockImplementation(() => {});

/** Position requests held open, so each test answers them in the order it likes. */
let pedidos: { responder: (fix: Posicao) => void; recusar: (erro: unknown) => void }[] = [];
// Every call stays pending with its two settling functions stored, so an index into `pedidos` is
// the order in which the requests were made.
vi.spyOn(posicionamento, 'posicaoAtual').mockImplementation(
  () => new Promise((responder, recusar) => pedidos.push({ responder, recusar })),
);

/**
 * Fails with a clear message when the code under test made fewer requests than the test expects.
 */
function pedido(indice: number) {
  const achado = pedidos[indice];
  if (!achado) throw new Error(`no position request #${indice}`);
  return achado;
}

const fix = (latitude: number, longitude: number): Posicao => ({ latitude, longitude, precisao: 15 });
/**
 * A zero timer fires after the queued promise callbacks, so the work that follows an answered
 * request has run by the time the test goes on.
 */
const esperar = () => new Promise((pronto) => setTimeout(pronto, 0));
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const campos = () => [campo('latitude').value, campo('longitude').value];
const notices = () => [...document.querySelectorAll('.notice-texto')].map((texto) => texto.textContent);
const marcadores = () => [...document.querySelectorAll('#map-canvas .marcador')].map((m) => m.textContent);

beforeEach(() => {
  const dialogo = readFileSync(resolve(import.meta.dirname, '../partials/position-dialog.html'), 'utf8');
  const form = document.createElement('form');
  for (const nome of ['latitude', 'longitude']) {
    const oculto = document.createElement('input');
    oculto.type = 'hidden';
    oculto.id = nome;
    oculto.name = nome;
    form.append(oculto);
  }
  // The partial is parsed into a separate document, so its elements are imported into the test's
  // one before they are placed.
  const pagina = new DOMParser().parseFromString(dialogo, 'text/html');
  document.body.replaceChildren(
    form,
    ...[...pagina.body.children].map((no) => document.importNode(no, true)),
  );
  pedidos = [];
  // Stands in for a real drawing: it replaces the area's content, so the marker left shows which
  // drawing finished last.
  desenhar.mockImplementation(async (area, centro, zoom) => {
    const marcador = document.createElement('span');
    marcador.className = 'marcador';
    marcador.textContent = `${centro.latitude} ${centro.longitude} @${zoom}`;
    area.replaceChildren(marcador);
  });
  // Puts a notice on screen before every test, so that a test can tell whether the code cleared it
  // or left it.
  adicionarNotify('Aguarde', 'Capturando localização...', 'info');
});

afterEach(() => {
  // The reset also drops implementations a test put in place, and `beforeEach` installs the usual
  // one again. The other two are only cleared, because their implementations are set once for the
  // whole run.
  desenhar.mockReset();
  alerta.mockClear();
  avisar.mockClear();
});

describe('a fix taken into the form', () => {
  test('is written as shortest decimal text, shown at zoom 18 and clears every notice', async () => {
    getLocation(true);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, which shows that the value is written
    // without rounding.
    pedido(0).responder(fix(-23.5505199, 0.1 + 0.2));
    await esperar();
    expect(campos()).toEqual(['-23.5505199', '0.30000000000000004']);
    expect(marcadores()).toEqual(['-23.5505199 0.30000000000000004 @18']);
    expect(notices()).toEqual([]);
  });

  test('arriving after the dialog was closed still writes the fields and draws the map', async () => {
    abrirDialogoLocalizacao();
    // The map library loads while the phone looks for its position.
    expect(preparar).toHaveBeenCalled();
    getLocation(true);
    // The dialog is closed while the request is still open; the fix is answered only afterwards.
    document.querySelector<HTMLButtonElement>('#dialogo-localizacao .btn-close')?.click();
    await esperar();
    pedido(0).responder(fix(-3.1, -60.02));
    await esperar();
    expect(campos()).toEqual(['-3.1', '-60.02']);
    expect(marcadores()).toEqual(['-3.1 -60.02 @18']);
  });

  test('several outstanding requests are each handled as they arrive; the last one stays', async () => {
    // The first map to be drawn is the slow one, as when the map library is still loading.
    const desenharNaHora = desenhar.getMockImplementation();
    // Only the first drawing waits 20 ms; the second would finish at once. Were the two to
    // overlap, the slow one would end last and leave the older -10 -50 marker on the map.
    desenhar.mockImplementationOnce(async (...argumentos) => {
      await new Promise((pronto) => setTimeout(pronto, 20));
      await desenharNaHora?.(...argumentos);
    });
    getLocation(true);
    getLocation(true);
    // The second request is answered first, so the fields follow the order of arrival and not the
    // order of asking.
    pedido(1).responder(fix(-10, -50));
    await esperar();
    expect(campos()).toEqual(['-10', '-50']);
    pedido(0).responder(fix(-20, -40));
    await esperar();
    expect(campos()).toEqual(['-20', '-40']);
    // Longer than the 20 ms delay, so both drawings are over before their order and the remaining
    // marker are checked.
    await new Promise((pronto) => setTimeout(pronto, 40));
    expect(desenhar.mock.calls.map(([, centro]) => centro)).toEqual([
      { latitude: -10, longitude: -50 },
      { latitude: -20, longitude: -40 },
    ]);
    expect(marcadores()).toEqual(['-20 -40 @18']);
  });
});

describe('a stored position', () => {
  test('is drawn from the number at the start of each field, the fix unused and the fields untouched', async () => {
    // Leading spaces and trailing words are accepted when reading: this field counts as -12.5, yet
    // its text must stay exactly as typed.
    campo('latitude').value = '  -12.5 graus';
    campo('longitude').value = '-38.25';
    getLocation(false);
    // Even with a stored position, drawing waits until the phone's fix has arrived.
    expect(desenhar).not.toHaveBeenCalled();
    pedido(0).responder(fix(-23, -46));
    await esperar();
    expect(campos()).toEqual(['  -12.5 graus', '-38.25']);
    expect(marcadores()).toEqual(['-12.5 -38.25 @18']);
    expect(notices()).toEqual([]);
  });

  // One unreadable coordinate is enough to prevent the drawing: in the second case the longitude
  // is valid. The failure is logged once as a warning.
  test.each([
    ['empty', '', ''],
    ['not a number', 'abc', '-38.25'],
  ])('%s: no map, the notice stays, nothing thrown', async (_, latitude, longitude) => {
    campo('latitude').value = latitude;
    campo('longitude').value = longitude;
    getLocation(false);
    pedido(0).responder(fix(-23, -46));
    await esperar();
    expect(desenhar).not.toHaveBeenCalled();
    expect(notices()).toEqual(['Capturando localização...']);
    expect(avisar).toHaveBeenCalledOnce();
  });
});

describe('the wrong-unit guard', () => {
  // Gives null while the warning line is hidden, so a leftover text in a hidden line does not
  // count as a warning.
  const aviso = () => {
    const linha = document.getElementById('aviso-distancia') as HTMLElement;
    return linha.hidden ? null : linha.textContent;
  };
  // The fourth argument of a drawing is the accuracy circle: its centre and its radius.
  const circulos = () => desenhar.mock.calls.map((chamada) => chamada[3]);
  const guardar = () => {
    campo('latitude').value = '-23.5505199';
    campo('longitude').value = '-46.6333094';
  };

  // The first and last cases have the same distance and differ only in accuracy, 15 m against 180
  // m. The warning therefore depends on how precise the fix is, not on distance alone.
  test.each([
    // 0.0018 degrees of latitude are about 200 m, 0.000045 about 5 m.
    ['200 m off with a 15 m fix', fix(-23.5487199, -46.6333094), 'Você está a 200 m da posição registrada'],
    ['5 m off', fix(-23.5504749, -46.6333094), null],
    ['200 m off with a 180 m fix', { ...fix(-23.5487199, -46.6333094), precisao: 180 }, null],
  ])(
    '%s: the warning, over a map of the stored position with the fix’s accuracy drawn',
    async (_, posicao, esperado) => {
      guardar();
      getLocation(false);
      pedido(0).responder(posicao);
      await esperar();
      expect(aviso()).toBe(esperado);
      // The marker stays on the stored position while the circle is centred on the fix, so the map
      // shows both places.
      expect(marcadores()).toEqual(['-23.5505199 -46.6333094 @18']);
      expect(circulos()).toEqual([
        { centro: { latitude: posicao.latitude, longitude: posicao.longitude }, raio: posicao.precisao },
      ]);
    },
  );

  test('taking the phone’s position into the form clears the warning; the circle follows the fix', async () => {
    guardar();
    getLocation(false);
    pedido(0).responder(fix(-23.5487199, -46.6333094));
    await esperar();
    expect(aviso()).toBe('Você está a 200 m da posição registrada');
    // With `true` the fix replaces the stored position, so form and phone now agree and the
    // earlier warning has to disappear.
    getLocation(true);
    pedido(1).responder(fix(-23.5487199, -46.6333094));
    await esperar();
    expect(aviso()).toBeNull();
    expect(circulos().at(-1)).toEqual({
      centro: { latitude: -23.5487199, longitude: -46.6333094 },
      raio: 15,
    });
  });

  // Both fields are still empty from the setup, so there is nothing to measure a distance from.
  test('a new form with no stored position gives no warning', async () => {
    getLocation(false);
    pedido(0).responder(fix(-23.5487199, -46.6333094));
    await esperar();
    expect(aviso()).toBeNull();
  });
});

// Codes 1 to 3 are the Geolocation API's errors: permission denied, position unavailable and
// timeout. They get different guidance.
test.each([
  [1, 'User denied Geolocation', 'Permita a localização para este site ou aplicativo'],
  [2, 'Position unavailable', 'Ligue a localização (GPS) do telefone'],
  [3, 'Timeout expired', 'demorou a responder'],
])(
  'a position error %i alerts code and message on their lines, then what to do; draws nothing and leaves fields and notice',
  async (code, message, orientacao) => {
    // Only the latitude is filled, so the later check shows that a refused request neither
    // overwrites a value nor fills an empty field.
    campo('latitude').value = '-12.5';
    getLocation(true);
    pedido(0).recusar({ code, message });
    await esperar();
    const [texto] = alerta.mock.calls[0] ?? [];
    // Splits the alert into its lines; the empty `resto` proves that nothing follows the guidance
    // on the third.
    const [linhaCodigo, linhaMensagem, guia, ...resto] = String(texto).split('\n');
    expect([linhaCodigo, linhaMensagem, resto]).toEqual([`code: ${code}`, `message: ${message}`, []]);
    expect(guia).toContain(orientacao);
    expect(alerta).toHaveBeenCalledOnce();
    expect(desenhar).not.toHaveBeenCalled();
    expect(campos()).toEqual(['-12.5', '']);
    expect(notices()).toEqual(['Capturando localização...']);
  },
);

test('a map that cannot be created leaves the fields written and the notice, and is logged', async () => {
  // Makes every drawing fail until it is replaced further down. The fields must be filled all the
  // same, so writing them cannot depend on the map.
  desenhar.mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
  getLocation(true);
  pedido(0).responder(fix(-15.8, -47.9));
  await esperar();
  expect(campos()).toEqual(['-15.8', '-47.9']);
  expect(notices()).toEqual(['Capturando localização...']);
  expect(avisar).toHaveBeenCalledOnce();

  // Drawing works again, and a second fix clears the notice the failed one left, so an earlier
  // failure does not block later drawings.
  desenhar.mockResolvedValue();
  getLocation(true);
  pedido(1).responder(fix(-15.8, -47.9));
  await esperar();
  expect(notices()).toEqual([]);
});

test('"Atualizar Localização" takes a new fix into the form; "Confirmar Localização" saves', async () => {
  const salvarRegistro = vi.fn();
  ligarDialogoLocalizacao(salvarRegistro);
  campo('latitude').value = '-12.5';
  campo('longitude').value = '-38.25';
  // The refresh button must overwrite the stored coordinates without saving; saving happens only
  // on the confirm click below.
  document.getElementById('atualizar-localizacao')?.click();
  pedido(0).responder(fix(-1.45, -48.5));
  await esperar();
  expect(campos()).toEqual(['-1.45', '-48.5']);
  expect(salvarRegistro).not.toHaveBeenCalled();
  document.getElementById('confirmar-localizacao')?.click();
  expect(salvarRegistro).toHaveBeenCalledOnce();
});

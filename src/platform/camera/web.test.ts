/*
 * Drives the web camera through its hidden file input. `click` is stubbed so that no picker opens,
 * and each test dispatches by hand the event a picker would fire. The input is added to the
 * document during the call to `tirarFoto`, so it can be looked up before the promise is awaited.
 * The cases are a cancel, a picture that fails to decode and a file that is no image.
 */
import { expect, test, vi } from 'vitest';
import { ArquivoNaoImagem } from './definitions.ts';
import { cameraWeb } from './web.ts';

/**
 * Finds the first file input in the document, so one left behind by an earlier test would be taken
 * for the current one.
 */
function entradaAberta(): HTMLInputElement {
  const entrada = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!entrada) throw new Error('no file input opened');
  return entrada;
}

test('the picture is asked of the back camera; a cancel rejects with a message and leaves no input', async () => {
  const abrir = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const foto = cameraWeb.tirarFoto();
  const entrada = entradaAberta();
  expect([entrada.accept, entrada.getAttribute('capture')]).toEqual(['image/*', 'environment']);
  expect(abrir).toHaveBeenCalledOnce();

  entrada.dispatchEvent(new Event('cancel'));
  await expect(foto).rejects.toThrow('User cancelled the camera');
  expect(document.querySelector('input[type=file]')).toBeNull();
  abrir.mockRestore();
});

test('a picture that cannot be decoded rejects with the decoder message', async () => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  // The decoder's DOMException is rethrown as an Error that keeps its message, which is what the
  // caller sees.
  vi.stubGlobal('createImageBitmap', () =>
    Promise.reject(new DOMException('The source image could not be decoded.')),
  );
  const foto = cameraWeb.tirarFoto();
  const entrada = entradaAberta();
  // `files` accepts no plain array by assignment, so an own property on this input shadows it.
  Object.defineProperty(entrada, 'files', { value: [new File(['x'], 'x.jpg', { type: 'image/jpeg' })] });
  entrada.dispatchEvent(new Event('change'));
  await expect(foto).rejects.toThrow('The source image could not be decoded.');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test.each([
  ['application/pdf', 'relatorio.pdf'],
  ['', 'sem-extensao'],
])('a chosen file of type %j is no image, and is never decoded', async (tipo, nome) => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const decodificar = vi.fn();
  vi.stubGlobal('createImageBitmap', decodificar);
  const foto = cameraWeb.tirarFoto();
  const entrada = entradaAberta();
  // The file is judged by the type it reports; its name and content play no part.
  Object.defineProperty(entrada, 'files', { value: [new File(['%PDF'], nome, { type: tipo })] });
  entrada.dispatchEvent(new Event('change'));
  await expect(foto).rejects.toBeInstanceOf(ArquivoNaoImagem);
  expect(decodificar).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

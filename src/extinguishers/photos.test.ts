import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, expect, test, vi } from 'vitest';
import { camera } from '../platform/camera/index.ts';
import { log } from '../platform/log/index.ts';
import { ligarCapturaDeImagens } from './photos.ts';

const tirarFoto = vi.spyOn(camera, 'tirarFoto');
const informar = vi.spyOn(log, 'info').mockImplementation(() => {});

const esperar = () => new Promise((pronto) => setTimeout(pronto, 0));
const capturar = async () => {
  document.getElementById('capturar-imagens')?.click();
  await esperar();
};

beforeEach(() => {
  const secao = readFileSync(resolve(import.meta.dirname, '../partials/photos-section.html'), 'utf8');
  const form = document.createElement('form');
  form.append(...new DOMParser().parseFromString(secao, 'text/html').body.children);
  document.body.replaceChildren(form);
  ligarCapturaDeImagens();
  tirarFoto.mockReset();
  informar.mockClear();
});

test('each picture appends its preview box, then its imagens[] field, in the order taken', async () => {
  for (const foto of ['AAAA', 'BBBB', 'CC+/']) {
    tirarFoto.mockResolvedValueOnce(foto);
    await capturar();
  }
  const area = document.getElementById('box-imagens');
  const descricao = [...(area?.children ?? [])].map((filho) =>
    filho instanceof HTMLInputElement
      ? `${filho.type} ${filho.name} ${filho.value}`
      : `${filho.className} ${filho.querySelector('img')?.getAttribute('src')}`,
  );
  expect(descricao).toEqual([
    'caixa-imagem data:image/jpeg;base64,AAAA',
    'hidden imagens[] data:image/jpeg;base64,AAAA',
    'caixa-imagem data:image/jpeg;base64,BBBB',
    'hidden imagens[] data:image/jpeg;base64,BBBB',
    'caixa-imagem data:image/jpeg;base64,CC+/',
    'hidden imagens[] data:image/jpeg;base64,CC+/',
  ]);
  const form = document.querySelector('form') ?? undefined;
  expect(new FormData(form).getAll('imagens[]')).toHaveLength(3);
});

test('a cancelled capture logs one line at information level and shows nothing', async () => {
  tirarFoto.mockRejectedValueOnce(new Error('User cancelled the camera'));
  await capturar();
  expect(document.getElementById('box-imagens')?.children).toHaveLength(0);
  expect(informar).toHaveBeenCalledExactlyOnceWith('Picture failure: User cancelled the camera');
});

import { afterEach, expect, test, vi } from 'vitest';
import { baixarWeb } from './web.ts';

// jsdom has no object URLs: each test lends the two functions and takes them back.
const { createObjectURL, revokeObjectURL } = URL;
afterEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  vi.useRealTimers();
});

test('the file goes out through one click on a named link to its object URL, which is let go afterwards', async () => {
  vi.useFakeTimers();
  const criar = vi.fn(() => 'blob:http://localhost/abc');
  const soltar = vi.fn();
  Object.assign(URL, { createObjectURL: criar, revokeObjectURL: soltar });
  const cliques: [string, string, boolean][] = [];
  const ouvir = (evento: Event) => {
    const link = evento.target as HTMLAnchorElement;
    // Read during the click, because the link leaves the page straight after it.
    cliques.push([link.href, link.download, link.isConnected]);
    evento.preventDefault();
  };
  document.addEventListener('click', ouvir);
  const conteudo = new Blob(['\uFEFFID\r\n'], { type: 'text/csv;charset=utf-8' });

  // Not awaited: the function has no await inside, so its whole body has run when this call
  // returns.
  baixarWeb('extintores-2026-12-24.csv', conteudo);

  document.removeEventListener('click', ouvir);
  expect(criar).toHaveBeenCalledWith(conteudo);
  expect(cliques).toEqual([['blob:http://localhost/abc', 'extintores-2026-12-24.csv', true]]);
  expect(document.querySelector('a')).toBeNull();
  expect(soltar).not.toHaveBeenCalled();
  // The release waits in a zero timeout, which fake timers hold until here.
  await vi.runAllTimersAsync();
  expect(soltar).toHaveBeenCalledWith('blob:http://localhost/abc');
});

import type { Baixar } from './definitions.ts';

/** The browser's download: a link to an object URL with a file name, clicked once, then let go. */
export const baixarWeb: Baixar = async (nome, conteudo) => {
  const endereco = URL.createObjectURL(conteudo);
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; a later tick frees the bytes.
  setTimeout(() => URL.revokeObjectURL(endereco), 0);
};

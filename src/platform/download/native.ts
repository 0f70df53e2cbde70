import type { Baixar } from './definitions.ts';

// String.fromCharCode takes its bytes as arguments: a bounded slice at a time stays under the engine's limit.
const BYTES_POR_VEZ = 0x8000;

/** The Blob's own bytes as base64, so a byte-order mark and every accent reach the file unchanged. */
async function base64De(conteudo: Blob): Promise<string> {
  const bytes = new Uint8Array(await conteudo.arrayBuffer());
  let binario = '';
  for (let inicio = 0; inicio < bytes.length; inicio += BYTES_POR_VEZ) {
    binario += String.fromCharCode(...bytes.subarray(inicio, inicio + BYTES_POR_VEZ));
  }
  return btoa(binario);
}

function comoErro(falha: unknown): Error {
  return new Error(falha instanceof Error ? falha.message : String(falha));
}

/**
 * Inside the Android shell a download link does nothing: the file is written to the app's cache and offered
 * through the share sheet, which saves it to Downloads, mails it or opens it in a spreadsheet. The plugins load
 * with the first export, never with a web page.
 */
export const baixarNativo: Baixar = async (nome, conteudo) => {
  // The name becomes a path in the cache: only a plain file name stays inside it.
  if (/[/\\]/.test(nome) || nome === '.' || nome === '..' || nome === '') {
    throw new Error(`Not a file name: ${nome}`);
  }
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: nome,
    data: await base64De(conteudo),
    directory: Directory.Cache,
  }).catch((falha: unknown) => {
    throw comoErro(falha);
  });
  await Share.share({ title: nome, dialogTitle: nome, files: [uri] }).catch((falha: unknown) => {
    const erro = comoErro(falha);
    // Putting the sheet away is the user's choice, not a failure; the file simply stays in the cache.
    if (erro.message !== 'Share canceled') throw erro;
  });
};

/** The list field a save carries its photos in, one JPEG data address each. */
export const CAMPO_DE_FOTO = 'imagens[]';

const PREFIXO = 'data:image/jpeg;base64,';

/** The field value of a picture the camera gave as base64 JPEG text. */
export function enderecoDaFoto(base64: string): string {
  return PREFIXO + base64;
}

/** Whether a field value is a photo's data address. */
export function eEnderecoDeFoto(valor: string): boolean {
  return valor.startsWith(PREFIXO);
}

/** A photo's data address as its JPEG bytes, for the device to keep. */
export function jpegDoEndereco(endereco: string): Blob {
  const binario = atob(endereco.slice(PREFIXO.length));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i += 1) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** Kept JPEG bytes as the data address they were sent as. */
export function enderecoDoJpeg(jpeg: Blob): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const leitor = new FileReader();
    leitor.addEventListener('load', () => resolver(String(leitor.result)));
    leitor.addEventListener('error', () => rejeitar(leitor.error));
    leitor.readAsDataURL(new Blob([jpeg], { type: 'image/jpeg' }));
  });
}

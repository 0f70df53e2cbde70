// The benchmark's page: the app's own camera code, timed from the picture reaching the file input.
import { bytesDoBase64, FATORES_DE_REDUCAO } from '../../src/extinguishers/photo-size.ts';
import { camera } from '../../src/platform/camera/index.ts';

export interface Medida {
  ms: number;
  caracteres: number;
  largura: number;
  altura: number;
}

/** A picture made to fit a limit, as the form does with one over the service's. */
export interface Reducao {
  ms: number;
  bytesAntes: number;
  bytesDepois: number;
  largura: number;
  altura: number;
}

declare global {
  interface Window {
    gerarFoto(largura: number, altura: number): Promise<string>;
    tirarFoto(): Promise<Medida>;
    reduzirUltima(fracao: number): Promise<Reducao>;
  }
}

let ultimaFoto = '';

let chegada = 0;
document.addEventListener('change', () => (chegada = performance.now()), true);

/** A camera-like JPEG: smooth light, a few shapes and sensor noise, so it compresses as a photo does. */
window.gerarFoto = async (largura, altura) => {
  const tela = document.createElement('canvas');
  tela.width = largura;
  tela.height = altura;
  const contexto = tela.getContext('2d');
  if (!contexto) throw new Error('no canvas');
  const luz = contexto.createLinearGradient(0, 0, largura, altura);
  luz.addColorStop(0, '#d8d0c0');
  luz.addColorStop(1, '#5a5040');
  contexto.fillStyle = luz;
  contexto.fillRect(0, 0, largura, altura);
  contexto.fillStyle = '#b71c1c';
  contexto.fillRect(largura * 0.4, altura * 0.2, largura * 0.2, altura * 0.65);
  const pixels = contexto.getImageData(0, 0, largura, altura);
  const dados = pixels.data;
  for (let i = 0; i < dados.length; i += 4) {
    const ruido = (Math.random() - 0.5) * 24;
    dados[i] = (dados[i] ?? 0) + ruido;
    dados[i + 1] = (dados[i + 1] ?? 0) + ruido;
    dados[i + 2] = (dados[i + 2] ?? 0) + ruido;
  }
  contexto.putImageData(pixels, 0, 0);
  const jpeg = await new Promise<Blob | null>((pronto) => tela.toBlob(pronto, 'image/jpeg', 0.92));
  if (!jpeg) throw new Error('no JPEG');
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
};

window.tirarFoto = async () => {
  const base64 = await camera.tirarFoto();
  ultimaFoto = base64;
  const endereco = `data:image/jpeg;base64,${base64}`;
  const ms = performance.now() - chegada;
  const imagem = new Image();
  imagem.src = endereco;
  await imagem.decode();
  return { ms, caracteres: endereco.length, largura: imagem.naturalWidth, altura: imagem.naturalHeight };
};

// The last picture taken, re-encoded in the form's steps until it fits `fracao` of its own size.
window.reduzirUltima = async (fracao) => {
  const bytesAntes = bytesDoBase64(ultimaFoto);
  const limite = Math.floor(bytesAntes * fracao);
  const inicio = performance.now();
  const reduzida = await camera.reduzir(
    ultimaFoto,
    FATORES_DE_REDUCAO,
    (texto) => bytesDoBase64(texto) <= limite,
  );
  const ms = performance.now() - inicio;
  if (!reduzida) throw new Error('no step fits');
  return {
    ms,
    bytesAntes,
    bytesDepois: bytesDoBase64(reduzida.base64),
    largura: reduzida.largura,
    altura: reduzida.altura,
  };
};

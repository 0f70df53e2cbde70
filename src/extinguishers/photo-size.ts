/** Each step scales both sides of the picture by 0.8 again, down to about a tenth of them. */
export const FATORES_DE_REDUCAO: readonly number[] = Array.from(
  { length: 10 },
  (_, passo) => 0.8 ** (passo + 1),
);

/** How many bytes the base64 text decodes to: what the service weighs a photo by. */
export function bytesDoBase64(texto: string): number {
  const enchimento = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  return Math.floor((texto.length * 3) / 4) - enchimento;
}

/** A size as a person reads it in the log: mebibytes with one decimal. */
export function emMiB(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/** A size limit as the user reads it, as the service writes it in its refusals ("0,1 MB", "4 MB"). */
export function emMegabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
}

/** The service's per-photo limit from `extintores/getLimitesDeFotos`; null when the reply does not hold one. */
export function bytesPorFotoDe(resposta: unknown): number | null {
  if (typeof resposta !== 'object' || resposta === null) return null;
  const valor = (resposta as Record<string, unknown>).bytes_por_foto;
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor > 0 ? valor : null;
}

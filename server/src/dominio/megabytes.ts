/** A size limit as the user reads it: megabytes with one decimal in Brazilian form ("0,1 MB", "4 MB"). */
export function emMegabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
}

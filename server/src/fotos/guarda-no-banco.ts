import type { GuardaDeFotos } from './guarda-de-fotos.ts';

/** Photos as bytes in their rows: the embedded default. */
export const guardaNoBanco: GuardaDeFotos = {
  antesDeSalvar: async () => {},
  naTransacao: async (_trx, fotos) => fotos.map((foto) => ({ jpeg: foto.jpeg, chave_objeto: null })),
  depoisDeRecusar: async () => {},
  async abrir(foto) {
    if (foto.jpeg !== null) return foto.jpeg;
    // A register moved to a bucket, then started without its settings: say so instead of answering nothing.
    throw new Error('A foto está no bucket, mas VIGILEX_S3_BUCKET não está configurado.');
  },
};

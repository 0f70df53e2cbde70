import { hash, verify } from '@node-rs/argon2';

/** Passwords arrive as the MD5 hex of the typed text; only that digest, hashed again, is ever stored. */
export interface CofreDeSenhas {
  gerarHash(digest: string): Promise<string>;
  /** Checks a digest against a stored hash; with no hash it spends the same time and answers false. */
  conferir(hashGuardado: string | undefined, digest: string): Promise<boolean>;
}

/** The digest the app sends, normalised; anything else is no password this service can receive. */
export function lerDigest(texto: string): string | undefined {
  return texto.length === 32 && /^[0-9a-fA-F]{32}$/.test(texto) ? texto.toLowerCase() : undefined;
}

/** Argon2id with the pepper as the secret key, so a stolen database alone cracks nothing. */
export function criarCofreDeSenhas(pimenta: string): CofreDeSenhas {
  const secret = Buffer.from(pimenta, 'utf8');
  if (secret.length < 16) throw new Error('VIGILEX_PEPPER precisa de 16 caracteres ou mais');
  const hashDeReferencia = hash('00000000000000000000000000000000', { secret });
  return {
    gerarHash: (digest) => hash(digest, { secret }),
    async conferir(hashGuardado, digest) {
      if (hashGuardado === undefined) {
        await verify(await hashDeReferencia, digest, { secret }).catch(() => false);
        return false;
      }
      return verify(hashGuardado, digest, { secret }).catch(() => false);
    },
  };
}

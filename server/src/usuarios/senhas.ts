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

/** The slice of the service's logger the vault writes to. */
export interface RegistroDeErros {
  error(dados: object, mensagem: string): void;
}

/**
 * Argon2id with the pepper as the secret key, so a stolen database alone cracks nothing. A stored hash that
 * cannot be read still answers "no match", but is logged as an error: the account can no longer sign in.
 */
export function criarCofreDeSenhas(pimenta: string, log: RegistroDeErros): CofreDeSenhas {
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
      try {
        return await verify(hashGuardado, digest, { secret });
      } catch (erro) {
        log.error({ motivo: String(erro) }, 'hash de senha guardado ilegível: a conta não consegue entrar');
        return false;
      }
    },
  };
}

import type { FastifyReply } from 'fastify';
import type { ObjetoLido } from '../fotos/armazem-de-objetos.ts';

/** A stored photo opened as a page can run nothing: no script, no plugin, no form, not even same-origin access. */
export const POLITICA_DE_FOTO = "default-src 'none'; img-src 'self'; sandbox";

/**
 * Sends a stored photo, for the screens that show the inspection history: only as JPEG, never sniffed as
 * anything else, under a sandbox policy, so a polyglot that passed as a JPEG still cannot act as a page.
 */
export function enviarFoto(reply: FastifyReply, foto: Uint8Array | ObjetoLido): FastifyReply {
  const pronta = reply
    .type('image/jpeg')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', POLITICA_DE_FOTO)
    .header('Content-Disposition', 'inline');
  if (foto instanceof Uint8Array)
    return pronta.send(Buffer.from(foto.buffer, foto.byteOffset, foto.byteLength));
  // From the bucket the bytes flow through as they come: a photo is never held whole in memory.
  if (foto.tamanho !== undefined) pronta.header('Content-Length', foto.tamanho);
  return pronta.send(foto.corpo);
}

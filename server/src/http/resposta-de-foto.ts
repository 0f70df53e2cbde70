import type { FastifyReply } from 'fastify';

/** A stored photo opened as a page can run nothing: no script, no plugin, no form, not even same-origin access. */
export const POLITICA_DE_FOTO = "default-src 'none'; img-src 'self'; sandbox";

/**
 * Sends a stored photo, for the screens that show the inspection history: only as JPEG, never sniffed as
 * anything else, under a sandbox policy, so a polyglot that passed as a JPEG still cannot act as a page.
 */
export function enviarFoto(reply: FastifyReply, jpeg: Uint8Array): FastifyReply {
  return reply
    .type('image/jpeg')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', POLITICA_DE_FOTO)
    .header('Content-Disposition', 'inline')
    .send(Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength));
}

/*
 * Delivers mails either as files in a folder or through an SMTP server, behind one interface, so
 * callers need not know which is in use. Neither retries: a failed write or send rejects the
 * promise of `enviar`, and the caller decides what follows.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mensagem {
  para: string;
  assunto: string;
  texto: string;
}

/** Sends one plain-text mail. */
export interface Correio {
  enviar(mensagem: Mensagem): Promise<void>;
}

/** RFC 2047 encoded-word, so an accented subject survives any mail reader. */
function cabecalhoCodificado(texto: string): string {
  // Anything outside printable ASCII, a line break included, is encoded, so a subject cannot start
  // another header line. For example `é` becomes `=?UTF-8?B?w6k=?=`.
  return /^[\x20-\x7e]*$/.test(texto)
    ? texto
    : `=?UTF-8?B?${Buffer.from(texto, 'utf8').toString('base64')}?=`;
}

/** Without SMTP each mail becomes one readable `.eml` file (8-bit UTF-8 body, lines unbroken). */
export function correioDeArquivos(pasta: string, remetente: string): Correio {
  return {
    async enviar({ para, assunto, texto }) {
      await mkdir(pasta, { recursive: true });
      const agora = new Date();
      // Names sort by time, and the random suffix keeps apart two mails written in the same
      // millisecond.
      const nome = `${agora.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const conteudo = [
        `From: ${remetente}`,
        `To: ${para}`,
        `Subject: ${cabecalhoCodificado(assunto)}`,
        `Date: ${agora.toUTCString()}`,
        `Message-ID: <${randomBytes(12).toString('hex')}@vigilex.local>`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        texto.replace(/\r?\n/g, '\r\n'),
        '',
      ].join('\r\n');
      await writeFile(join(pasta, nome), conteudo, { mode: 0o600 });
    },
  };
}

export function correioSmtp(url: string, remetente: string): Correio {
  // Created once and shared by every mail this instance sends.
  const transporte = nodemailer.createTransport(url);
  return {
    async enviar({ para, assunto, texto }) {
      await transporte.sendMail({ from: remetente, to: para, subject: assunto, text: texto });
    },
  };
}

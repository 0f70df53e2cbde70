import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServicoDeTeste } from './servico-de-teste.ts';

export interface MailLido {
  para: string;
  assunto: string;
  /** The body, with its lines joined by "\n". */
  texto: string;
}

/** Every mail the service has written to its outbox so far, once each is sent, read as a person would. */
export async function mailsNaCaixa(servico: ServicoDeTeste): Promise<MailLido[]> {
  await servico.app.vigilex.esperarEnvios();
  const pasta = join(servico.pasta, 'outbox');
  // File names start with the time of sending, so sorting them puts the mails in order.
  const arquivos = (await readdir(pasta).catch(() => [])).sort();
  const brutos = await Promise.all(arquivos.map((a) => readFile(join(pasta, a), 'utf8')));
  return brutos.map((bruto) => {
    const fim = bruto.indexOf('\r\n\r\n');
    const cabecalhos = bruto.slice(0, fim).split('\r\n');
    const valor = (nome: string) =>
      cabecalhos.find((c) => c.startsWith(`${nome}: `))?.slice(nome.length + 2) ?? '';
    const assunto = valor('Subject');
    const base64 = /^=\?UTF-8\?B\?(.*)\?=$/.exec(assunto)?.[1];
    return {
      para: valor('To'),
      assunto: base64 === undefined ? assunto : Buffer.from(base64, 'base64').toString('utf8'),
      texto: bruto.slice(fim + 4).replace(/\r\n/g, '\n'),
    };
  });
}

/** The links to a page of the service in the mails to one address. */
export async function linksPara(servico: ServicoDeTeste, para: string, pagina: string): Promise<string[]> {
  const padrao = new RegExp(`^http://\\S+/${pagina}\\?token=\\S+$`, 'gm');
  const mails = (await mailsNaCaixa(servico)).filter((m) => m.para === para);
  return mails.flatMap((m) => m.texto.match(padrao) ?? []);
}

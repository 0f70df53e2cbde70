import { type CampoGuardado, type Pendente, registrosDoAparelho } from '../platform/device-records/index.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { descricaoDaFalha } from './failure-description.ts';
import type { Campo } from './form-encoding.ts';
import { CAMPO_DE_FOTO, eEnderecoDeFoto, enderecoDoJpeg, jpegDoEndereco } from './photo-field.ts';
import { mensagemDe } from './replies.ts';
import { enviarOperacao } from './request.ts';
import { tokenDaSessao } from './session-token.ts';
import { sucessoDe } from './success-flag.ts';

export type { Pendente } from '../platform/device-records/index.ts';

/** The saves that wait in the outbox when they got no reply. */
export type OperacaoDaFila = 'extintores/salvarRegistro' | 'requisicoes/salvarRegistro';

const OPERACOES_DA_FILA: ReadonlySet<string> = new Set<OperacaoDaFila>([
  'extintores/salvarRegistro',
  'requisicoes/salvarRegistro',
]);

/** A field as the outbox keeps it: a photo's data address as its JPEG bytes, anything else as text. */
export function campoParaGuardar([nome, valor]: Campo): CampoGuardado {
  if (nome !== CAMPO_DE_FOTO || !eEnderecoDeFoto(valor)) return { nome, valor };
  return { nome, foto: jpegDoEndereco(valor) };
}

/** A kept field as it goes out again: a photo rebuilt into its data address. */
export async function campoParaEnviar(campo: CampoGuardado): Promise<Campo> {
  return 'valor' in campo ? [campo.nome, campo.valor] : [campo.nome, await enderecoDoJpeg(campo.foto)];
}

/** The fields of a kept save, as they went out first. */
export function camposDoPendente(pendente: Pendente): Promise<Campo[]> {
  return Promise.all(pendente.campos.map(campoParaEnviar));
}

type OuvinteDaFila = () => void;
const ouvintes = new Set<OuvinteDaFila>();

/** Calls `ouvinte` whenever a save is kept, sent, refused or discarded. */
export function aoMudarFila(ouvinte: OuvinteDaFila): void {
  ouvintes.add(ouvinte);
}

function avisar(): void {
  for (const ouvinte of ouvintes) ouvinte();
}

/**
 * Keeps a save that got no reply, whole: its fields in order (photos as bytes), its key, the signed-in user
 * and the time. Rejects when the device refuses the space, so the form stays as it is.
 */
export async function guardarNaFila(
  operacao: OperacaoDaFila,
  campos: readonly Campo[],
  chave: string,
  resumo: Pendente['resumo'],
): Promise<void> {
  await registrosDoAparelho.guardarPendente({
    operacao,
    campos: campos.map(campoParaGuardar),
    chave,
    usuario: store.get(CHAVES.username) ?? '',
    guardadoEm: Date.now(),
    resumo,
  });
  registrosDoAparelho.pedirPersistencia().catch(() => false);
  avisar();
}

/** The signed-in user's kept saves, in the order kept; none when nobody is signed in or the store fails. */
export async function pendentesDoUsuario(): Promise<Pendente[]> {
  const usuario = store.get(CHAVES.username);
  if (usuario === null) return [];
  try {
    return (await registrosDoAparelho.pendentes())
      .filter((pendente) => pendente.usuario === usuario)
      .sort((a, b) => a.numero - b.numero);
  } catch {
    return [];
  }
}

/** One of the signed-in user's kept saves, by its number. */
export async function pendenteDoUsuario(numero: number): Promise<Pendente | undefined> {
  return (await pendentesDoUsuario()).find((pendente) => pendente.numero === numero);
}

/** Drops a kept save for good (the user discarded it, or saved its correction). */
export async function descartarPendente(numero: number): Promise<void> {
  await registrosDoAparelho.removerPendente(numero);
  avisar();
}

/** How a round of sending ended: all that could go went, or the service could not be reached. */
export type FimDoEnvio = 'enviada' | 'sem-conexao';

// A reply the service gave may still mean "later": it is busy or failing for the moment.
const passageira = (status: number): boolean => status === 0 || status === 429 || status >= 500;

async function enviarPendentes(): Promise<FimDoEnvio> {
  for (;;) {
    // Read afresh each time: a save kept meanwhile joins the round, a sign-off ends it.
    if (tokenDaSessao() === null) return 'enviada';
    const proximo = (await pendentesDoUsuario()).find(
      (pendente) => pendente.recusa === undefined && OPERACOES_DA_FILA.has(pendente.operacao),
    );
    if (!proximo) return 'enviada';
    const resposta = await enviarOperacao(
      proximo.operacao as OperacaoDaFila,
      await camposDoPendente(proximo),
      { idempotencia: proximo.chave },
    );
    if (!resposta.ok && passageira(resposta.falha.status)) return 'sem-conexao';
    if (resposta.ok && sucessoDe(resposta.corpo)) {
      await registrosDoAparelho.removerPendente(proximo.numero);
    } else {
      const recusa = resposta.ok ? mensagemDe(resposta.corpo) : descricaoDaFalha(resposta.falha);
      await registrosDoAparelho.atualizarPendente({ ...proximo, recusa });
    }
    avisar();
  }
}

let rodada: Promise<FimDoEnvio> | null = null;

/**
 * Sends the signed-in user's kept saves in the order kept, one at a time, each under its own key; an accepted
 * one leaves the outbox, a refused one stays with the service's reason. Stops at the first that gets no reply.
 * One round at a time in this page, and across the app's open pages where the browser has Web Locks.
 */
export function enviarFila(): Promise<FimDoEnvio> {
  if (rodada) return rodada;
  const travado: Promise<FimDoEnvio> = navigator.locks
    ? navigator.locks.request('vigilex-fila', (): Promise<FimDoEnvio> => enviarPendentes()).then((fim) => fim)
    : enviarPendentes();
  const atual = travado.finally(() => {
    rodada = null;
  });
  rodada = atual;
  return atual;
}

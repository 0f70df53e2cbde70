/*
 * Shows one inspection in a modal dialog: its texts, chain link, photos and a map of where it was
 * made. abrirInspecao fetches the record, fills the dialog, shows it and only then loads the
 * photos; the map waits for the dialog's shown event and takes its point from posicaoAberta. The
 * module variables belong to the opening on screen, and esvaziar resets them on closing.
 * ligarDetalhe has to run before the first opening, since it ties the events for the map and the
 * cleanup.
 */
import './inspections.scss';
import Modal from 'bootstrap/js/dist/modal';
import { adicionarNotify, limparNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { log } from '../platform/log/index.ts';
import { escolherMapa, type Ponto } from '../platform/map/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import { registroDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { configuracao } from '../service/settings.ts';
import { type EloDaInspecao, eloDe } from './chain-link.ts';
import { SEM_DEFEITOS } from './defects.ts';
import { type DetalheDaInspecao, detalheDe, type FotoDaInspecao } from './inspection-record.ts';

const ZOOM = 17;

const mapa = escolherMapa({ chave: configuracao.chaveMapa, urlTiles: configuracao.urlTilesMapa });

// Each opening counts: a late reply of an earlier opening, or one after the dialog closed, is dropped.
let abertura = 0;
/**
 * Set by preencher before the dialog is shown, because the shown event that draws the map brings
 * no record with it.
 */
let posicaoAberta: Ponto | null = null;
// The object addresses of the photos on screen, given back when the dialog closes.
let enderecos: string[] = [];

function dialogo(): Modal {
  return Modal.getOrCreateInstance(elementoDaTela('dialogo-inspecao'));
}

/**
 * Only the empty string gives way to `vazio`. Writing through textContent keeps markup in a
 * service text from being interpreted.
 */
function escrever(id: string, texto: string, vazio = '—'): void {
  elementoDaTela(id).textContent = texto === '' ? vazio : texto;
}

function preencher(detalhe: DetalheDaInspecao): void {
  escrever('inspecao-quando', detalhe.quando);
  escrever('inspecao-serie', detalhe.numeroSerie);
  escrever('inspecao-setor', detalhe.setor);
  escrever('inspecao-inspetor', detalhe.inspetor);
  // An empty list still yields one item, so the list on screen is not left blank.
  const defeitos = detalhe.defeitos.length === 0 ? [SEM_DEFEITOS] : detalhe.defeitos;
  elementoDaTela('inspecao-defeitos').replaceChildren(
    ...defeitos.map((rotulo) => {
      const item = document.createElement('li');
      item.textContent = rotulo;
      return item;
    }),
  );
  elementoDaTela('inspecao-outros-bloco').hidden = detalhe.outros === '';
  escrever('inspecao-outros', detalhe.outros);
  escrever('inspecao-observacoes', detalhe.observacoes, 'Nenhuma observação.');
  posicaoAberta = detalhe.posicao;
  elementoDaTela('inspecao-mapa').hidden = detalhe.posicao === null;
  elementoDaTela('inspecao-sem-posicao').hidden = detalhe.posicao !== null;
  // Called while the dialog is still to be shown, and only when there is a point to draw;
  // desenharPosicao does the drawing later.
  if (detalhe.posicao) mapa.preparar();
}

/**
 * The cell shows the short hash, with the full one in its tooltip.
 */
function preencherElo(elo: EloDaInspecao): void {
  escrever('inspecao-cadeia-posicao', elo.posicao);
  const hash = elementoDaTela('inspecao-cadeia-hash');
  hash.textContent = elo.hashCurto;
  hash.title = elo.hash;
  const situacao = elementoDaTela('inspecao-cadeia-situacao');
  situacao.textContent = elo.situacao;
  // Both classes are set on each call, since the same element serves one inspection after another
  // and would otherwise keep the earlier colour.
  situacao.classList.toggle('text-success', elo.confere);
  situacao.classList.toggle('text-danger', !elo.confere);
}

/**
 * Raising the counter stops a photo loop still waiting for a reply: opened as 1, closed as 2, its
 * next check finds 1 !== 2 and returns.
 */
function esvaziar(): void {
  abertura++;
  posicaoAberta = null;
  // An object address keeps its Blob in memory until it is revoked.
  for (const endereco of enderecos) URL.revokeObjectURL(endereco);
  enderecos = [];
  elementoDaTela('inspecao-fotos').replaceChildren();
}

function ampliar(endereco: string, rotulo: string): void {
  const imagem = elementoDaTela('foto-ampliada-imagem', HTMLImageElement);
  imagem.src = endereco;
  imagem.alt = rotulo;
  elementoDaTela('foto-ampliada', HTMLDialogElement).showModal();
}

/**
 * The box stays disabled until its image is in, so there is no click on a photo that can't be
 * enlarged.
 */
function caixaDaFoto(foto: FotoDaInspecao, numero: number): HTMLButtonElement {
  const caixa = document.createElement('button');
  caixa.type = 'button';
  caixa.className = 'foto-miniatura';
  caixa.disabled = true;
  caixa.setAttribute('aria-label', `Foto ${numero}`);
  const aviso = document.createElement('span');
  aviso.textContent = 'Carregando...';
  caixa.append(aviso);
  // Reserves the photo's shape before it arrives, e.g. 640 / 480; a null or zero size sets no
  // ratio.
  if (foto.largura && foto.altura) caixa.style.aspectRatio = `${foto.largura} / ${foto.altura}`;
  return caixa;
}

/** Fetches the photos one after the other (one per request, as the service serves them) into their boxes. */
async function carregarFotos(fotos: readonly FotoDaInspecao[], minha: number): Promise<void> {
  const area = elementoDaTela('inspecao-fotos');
  elementoDaTela('inspecao-sem-fotos').hidden = fotos.length > 0;
  const caixas = fotos.map((foto, indice) => caixaDaFoto(foto, indice + 1));
  // The boxes go in before the first request, so number and order follow the record whatever each
  // reply brings.
  area.replaceChildren(...caixas);
  for (const [indice, foto] of fotos.entries()) {
    const resposta = await enviarOperacao('inspecoes/getFoto', [['id', foto.id]]);
    // Checked after each wait and before an address is created: one added after esvaziar ran would
    // outlive its dialog.
    if (minha !== abertura) return;
    const caixa = caixas[indice];
    if (!caixa) continue;
    // A reply that is ok but no Blob means the photo was not found; a failed request means it is
    // unavailable. Either way the loop goes on to the next photo.
    if (!resposta.ok || !(resposta.corpo instanceof Blob)) {
      caixa.replaceChildren(resposta.ok ? 'Foto não encontrada' : 'Foto indisponível');
      continue;
    }
    const endereco = URL.createObjectURL(resposta.corpo);
    enderecos.push(endereco);
    const imagem = document.createElement('img');
    imagem.alt = `Foto ${indice + 1}`;
    imagem.src = endereco;
    caixa.replaceChildren(imagem);
    caixa.disabled = false;
    caixa.addEventListener('click', () => ampliar(endereco, imagem.alt));
  }
}

async function desenharPosicao(): Promise<void> {
  const posicao = posicaoAberta;
  if (!posicao) return;
  try {
    // A failed drawing is only logged, as the rest of the detail stands without the map.
    await mapa.desenhar(elementoDaTela('inspecao-mapa'), posicao, ZOOM);
  } catch (erro) {
    log.warn('Map not drawn', erro);
  }
}

/** Ties the detail dialog: the map is drawn once the dialog has its size, photos are given back on closing. */
export function ligarDetalhe(): void {
  const detalhe = elementoDaTela('dialogo-inspecao');
  detalhe.addEventListener('shown.bs.modal', () => void desenharPosicao());
  detalhe.addEventListener('hidden.bs.modal', esvaziar);
  const ampliada = elementoDaTela('foto-ampliada', HTMLDialogElement);
  elementoDaTela('foto-ampliada-fechar').addEventListener('click', () => ampliada.close());
  // The close event comes from the button and from Escape alike, so the address is dropped here
  // rather than in the click handler.
  ampliada.addEventListener('close', () => elementoDaTela('foto-ampliada-imagem').removeAttribute('src'));
  // Escape closes the photo alone: the detail dialog around it would take the key as its own.
  ampliada.addEventListener('keydown', (evento) => {
    if (evento.key === 'Escape') evento.stopPropagation();
  });
}

/** A row of the history: fetches that inspection and shows it in full, its photos as they come. */
export async function abrirInspecao(id: string): Promise<void> {
  // Taken before the wait: with two rows pressed quickly the first holds 1 and the second 2, so
  // the reply to the first is dropped.
  const minha = ++abertura;
  adicionarNotify('Aguarde', 'Localizando a inspeção...', 'info');
  const resposta = await enviarOperacao('inspecoes/getInspecao', [['id', id]]);
  if (minha !== abertura) return;
  if (!resposta.ok) {
    adicionarNotify(
      'Error',
      `Não foi possível abrir a inspeção: ${descricaoDaFalha(resposta.falha)}.`,
      'error',
    );
    return;
  }
  const registro = registroDe(resposta.corpo);
  if (!registro) {
    adicionarNotify('Error', 'Inspeção não encontrada.', 'error');
    return;
  }
  limparNotify();
  const detalhe = detalheDe(registro);
  // Must come before show(), which leads to the event that reads posicaoAberta.
  preencher(detalhe);
  preencherElo(eloDe(registro));
  dialogo().show();
  await carregarFotos(detalhe.fotos, minha);
}

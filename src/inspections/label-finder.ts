import { aparar } from '../../server/src/dominio/campos-de-escolha-e-texto.ts';
import { MAXIMO_NUMERO_SERIE } from '../../server/src/dominio/limites-de-texto.ts';
import { abrirTela, cadastroExtintor } from '../app/menu.ts';
import { adicionarNotify, limparNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { leitorDeCodigos } from '../platform/barcode/index.ts';
import { camera } from '../platform/camera/index.ts';
import { log } from '../platform/log/index.ts';
import { store } from '../platform/store/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { numeroDaEtiqueta, resultadoDaBusca, type UnidadeAchada } from './serial-lookup.ts';

/** Opens the unit on the extinguisher form in edit mode, as the list's "Inspecionar" does. */
function inspecionar(id: string): void {
  store.set(CHAVES.id_registro_selecionado, id);
  store.set(CHAVES.acao, 'edit');
  abrirTela('cadastro-extintor');
}

/** Opens the form in add mode with the serial number filled in. */
function cadastrar(numeroSerie: string): void {
  store.set(CHAVES.numero_serie_novo, numeroSerie);
  cadastroExtintor();
}

function mostrarResultado(texto: string, unidades: readonly UnidadeAchada[], novo: string | null): void {
  elementoDaTela('resultado-texto').textContent = texto;
  elementoDaTela('resultado-opcoes').replaceChildren(
    ...unidades.map((unidade) => {
      const botao = document.createElement('button');
      botao.type = 'button';
      botao.className = 'btn btn-outline-primary opcao-unidade';
      botao.textContent = unidade.rotulo;
      botao.addEventListener('click', () => inspecionar(unidade.id));
      return botao;
    }),
  );
  const cadastrarNovo = elementoDaTela('cadastrar-novo', HTMLButtonElement);
  cadastrarNovo.hidden = novo === null;
  cadastrarNovo.onclick = novo === null ? null : () => cadastrar(novo);
  elementoDaTela('resultado-busca').hidden = false;
}

/** Looks the serial number up: one unit opens, none offers to register it, several are offered to choose. */
async function localizarExtintor(texto: string): Promise<void> {
  // Blank as the service sees it: white space and zero-width marks at the ends are no serial number.
  const numeroSerie = aparar(texto);
  if (numeroSerie === '') {
    adicionarNotify('Atenção', 'Digite o número de série do extintor.', 'warning');
    return;
  }
  adicionarNotify('Aguarde', 'Localizando o extintor...', 'info');
  const resposta = await enviarOperacao('extintores/buscarPorNumeroSerie', [['numero_serie', numeroSerie]]);
  if (!resposta.ok) {
    adicionarNotify(
      'Error',
      `Não foi possível localizar o extintor: ${descricaoDaFalha(resposta.falha)}.`,
      'error',
    );
    return;
  }
  const resultado = resultadoDaBusca(resposta.corpo);
  if (resultado.achados === 'ilegivel') {
    adicionarNotify(
      'Error',
      'Não foi possível localizar o extintor: resposta inesperada do serviço.',
      'error',
    );
    return;
  }
  limparNotify();
  if (resultado.achados === 'um') {
    inspecionar(resultado.id);
  } else if (resultado.achados === 'nenhum') {
    mostrarResultado(`Nenhum extintor com o número de série "${numeroSerie}".`, [], numeroSerie);
  } else {
    const quantos = resultado.unidades.length;
    mostrarResultado(
      `${quantos} extintores têm o número de série "${numeroSerie}". Escolha um:`,
      resultado.unidades,
      null,
    );
  }
}

function jpegDe(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
}

/** "Ler etiqueta": a picture of the label, its code read into the field and looked up. */
async function lerEtiqueta(): Promise<void> {
  leitorDeCodigos.preparar();
  let foto: string;
  try {
    foto = await camera.tirarFoto();
  } catch (erro) {
    log.info(`Picture failure: ${erro instanceof Error ? erro.message : String(erro)}`);
    return;
  }
  adicionarNotify('Aguarde', 'Lendo a etiqueta...', 'info');
  let codigos: string[];
  try {
    codigos = await leitorDeCodigos.lerCodigos(jpegDe(foto));
  } catch (erro) {
    log.warn('Label not read', erro);
    adicionarNotify(
      'Error',
      'Não foi possível ler a foto. Tente de novo ou digite o número de série.',
      'error',
    );
    return;
  }
  const numeroSerie = numeroDaEtiqueta(codigos);
  if (numeroSerie === null) {
    adicionarNotify(
      'Atenção',
      'Nenhum código encontrado na foto. Aproxime a câmera da etiqueta e tente de novo, ou digite o número de série.',
      'warning',
    );
    return;
  }
  elementoDaTela('busca-numero-serie', HTMLInputElement).value = numeroSerie;
  await localizarExtintor(numeroSerie);
}

/** Ties the search form and the camera button. */
export function ligarBusca(): void {
  // The box takes every serial number the register can hold, a label's included.
  elementoDaTela('busca-numero-serie', HTMLInputElement).maxLength = MAXIMO_NUMERO_SERIE;
  const form = elementoDaTela('busca-form', HTMLFormElement);
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void localizarExtintor(elementoDaTela('busca-numero-serie', HTMLInputElement).value);
  });
  elementoDaTela('ler-etiqueta').addEventListener('click', () => void lerEtiqueta());
}

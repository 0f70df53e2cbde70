/*
 * Sets up the screen that adds or edits one extinguisher, inside the callback given to
 * `abrirTelaLogada`. The stored action picks what is prepared first, while the form, the location
 * dialog and the photo capture are wired whatever it is. A pending correction goes onto the form
 * last, once the type list promise has resolved, and its number reaches the save routine through
 * `corrigindo`.
 */
import './extinguisher-form.scss';
import { adicionarNotify } from '../app/notices.ts';
import { pendenciaAberta } from '../app/pending-correction.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { ligarAlternanciaOutros, preencherInpecoes } from './checklist.ts';
import { corrigirPendencia } from './extinguisher-correction.ts';
import { criarSalvarRegistro, ligarFormulario } from './extinguisher-form.ts';
import { ligarHistoricoDeInspecoes, preencherNumeroSerieNovo } from './form-hand-over.ts';
import { abrirDialogoLocalizacao, getLocation, ligarDialogoLocalizacao } from './location.ts';
import { preencherTipoExtintores } from './lookup-lists.ts';
import { ligarCapturaDeImagens } from './photos.ts';
import { escolherComoOSubstituido, lerSubstituido, mostrarSubstituicao } from './replacement.ts';

const form = elementoDaTela('cadastro-form', HTMLFormElement);

abrirTelaLogada(() => {
  const acao = store.get(CHAVES.acao);
  const pendencia = pendenciaAberta();
  let listas: Promise<void> = Promise.resolve();
  let corrigindo: number | null = null;
  if (acao === 'add' || acao === 'edit') {
    if (acao === 'edit') {
      const titulo = document.getElementById('titulo-tela');
      if (titulo) titulo.textContent = 'Editar Extintor';
      adicionarNotify('Aguarde', 'Localizando o cadastro...', 'info');
      ligarHistoricoDeInspecoes();
    } else {
      preencherNumeroSerieNovo(form);
    }
    const substituido = acao === 'add' ? lerSubstituido() : null;
    if (substituido) mostrarSubstituicao(substituido);
    preencherInpecoes();
    // Part of `listas`, so a correction, which waits for that promise, is applied after the
    // replaced unit's choice.
    listas = preencherTipoExtintores(form).then(() => {
      if (substituido) escolherComoOSubstituido(form, substituido);
    });
    ligarAlternanciaOutros();
  }
  ligarFormulario(form, { abrir: abrirDialogoLocalizacao, getLocation });
  // Takes a function because `corrigindo` is still null here; its number is set later, once the
  // correction is on the form.
  const salvarRegistro = criarSalvarRegistro(form, () => corrigindo);
  // For other actions `listas` is already resolved, so only the correction is waited for.
  void Promise.all([pendencia ?? null, listas]).then(([aberta]) => {
    if (!aberta) return;
    corrigirPendencia(form, aberta.campos);
    corrigindo = aberta.numero;
  });
  ligarDialogoLocalizacao(() => void salvarRegistro());
  ligarCapturaDeImagens();
});

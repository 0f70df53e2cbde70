import { CASOS_DE_CODIFICACAO, codificarCaso } from '../../src/service/form-encoding.cases.ts';

/** What the encoder's table gives in this browser, for the story to compare. */
export interface ResultadoNoNavegador {
  nome: string;
  obtido: string;
  esperado: string;
}

declare global {
  interface Window {
    resultadosDeCodificacao?: ResultadoNoNavegador[];
  }
}

window.resultadosDeCodificacao = CASOS_DE_CODIFICACAO.map((caso) => ({
  nome: caso.nome,
  obtido: codificarCaso(caso, document),
  esperado: caso.esperado,
}));

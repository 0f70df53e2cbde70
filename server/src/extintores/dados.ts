import type { Banco } from '../db/esquema.ts';
import { aparar, erroDeTamanho, lerEscolha } from '../dominio/campos-de-escolha-e-texto.ts';
import { dataDeExibicao, somarAnos } from '../dominio/datas.ts';
import { MAXIMO_NUMERO_SERIE } from '../dominio/limites-de-texto.ts';
import { anexos, campo, lista } from '../http/formulario.ts';
import { CAMPO_DE_FOTOS, type Foto, type LimitesDeFotos, lerFotos } from './fotos.ts';

const ITEM = /^(?:[1-9]|1\d|2[0-3])$/;
// The app writes the shortest text that reads back as the same double, small values without an exponent.
const COORDENADA = /^-?\d{1,3}(?:\.\d{1,24})?$/;
// The longest text the pattern above takes; longer text never reaches it.
const MAXIMO_COORDENADA = 29;

class Invalido extends Error {}

/** What a field's reading sees: the form, the photo limits, and the fields read before it, by name. */
interface Leitura {
  formulario: unknown;
  limitesDeFotos: LimitesDeFotos;
  lidos: Readonly<Record<string, unknown>>;
}

/** Reads the form field `nome` into its value, or throws `Invalido` with the refusal the user must read. */
type Leitor<T> = (leitura: Leitura, nome: string) => T;

type Colunas = Banco['extintores'];

/** A field stored in the extinguisher's column of its own form name, as the column's type. */
function naColuna<C extends keyof Colunas>(coluna: C, ler: Leitor<Colunas[C]>) {
  return { campo: coluna, coluna, ler };
}

/** A list field (`nome[]`, sent once per value) stored in the column `nome`, as the column's type. */
function listaNaColuna<C extends keyof Colunas>(coluna: C, ler: Leitor<Colunas[C]>) {
  return { campo: `${coluna}[]` as const, coluna, ler };
}

function escolha(oQueEscolher: string): Leitor<number> {
  return ({ formulario }, nome) => {
    const lida = lerEscolha(campo(formulario, nome), oQueEscolher);
    if ('erro' in lida) throw new Invalido(lida.erro);
    return lida.id;
  };
}

const numeroSerie: Leitor<string> = ({ formulario }, nome) => {
  const valor = aparar(campo(formulario, nome));
  if (valor === '') throw new Invalido('Informe o número de série.');
  if (valor.length > MAXIMO_NUMERO_SERIE)
    throw new Invalido(`O número de série pode ter no máximo ${MAXIMO_NUMERO_SERIE} caracteres.`);
  return valor;
};

function data(formulario: unknown, nome: string, rotulo: string): string | undefined {
  const texto = campo(formulario, nome);
  if (texto === '') return undefined;
  const convertida = dataDeExibicao(texto);
  if (convertida === undefined) {
    throw new Invalido(
      `Data inválida em ${rotulo}: "${texto}". Informe um dia que exista, no formato dd/mm/aaaa.`,
    );
  }
  return convertida;
}

/** A done date, which the save needs. */
function realizada(rotulo: string, oQueFalta: string): Leitor<string> {
  return ({ formulario }, nome) => {
    const valor = data(formulario, nome, rotulo);
    if (valor === undefined) throw new Invalido(`Informe a data de ${oQueFalta}.`);
    return valor;
  };
}

/** A next date: the one sent, or `anos` years after the done date read before it as `depoisDe`. */
function proxima(rotulo: string, depoisDe: string, anos: number): Leitor<string> {
  return ({ formulario, lidos }, nome) => {
    const feita = lidos[depoisDe];
    if (typeof feita !== 'string') throw new Error(`${nome} is read before ${depoisDe}`);
    return data(formulario, nome, rotulo) ?? somarAnos(feita, anos);
  };
}

const texto: Leitor<string> = ({ formulario }, nome) => {
  const valor = aparar(campo(formulario, nome));
  const erro = erroDeTamanho(valor, nome);
  if (erro !== undefined) throw new Invalido(erro);
  return valor;
};

function coordenada(rotulo: string, maximo: number): Leitor<number | null> {
  return ({ formulario }, nome) => {
    const valor = campo(formulario, nome).trim();
    if (valor === '') return null;
    const numero = Number(valor);
    if (valor.length > MAXIMO_COORDENADA || !COORDENADA.test(valor) || Math.abs(numero) > maximo)
      throw new Invalido(`${rotulo} inválida: "${valor}".`);
    return numero;
  };
}

/** The ticked checklist items joined by commas in rising order, or null for none. */
const itens: Leitor<string | null> = ({ formulario }, nome) => {
  const valores = lista(formulario, nome);
  for (const valor of valores) {
    if (valor.length > 2 || !ITEM.test(valor)) throw new Invalido(`Item de inspeção inválido: "${valor}".`);
  }
  if (new Set(valores).size !== valores.length)
    throw new Invalido('Um item de inspeção foi marcado duas vezes.');
  return valores.length === 0
    ? null
    : valores
        .map(Number)
        .sort((a, b) => a - b)
        .join(',');
};

const fotos: Leitor<Foto[]> = ({ formulario, limitesDeFotos }, nome) => {
  const lidas = lerFotos(anexos(formulario, nome), limitesDeFotos);
  if ('erro' in lidas) throw new Invalido(lidas.erro);
  return lidas.fotos;
};

/**
 * Every field of an extinguisher save, in the order it is read (the first at fault names the refusal): its form
 * name, the column of the unit that keeps it (the photos go to the inspection's own table) and how it is read.
 * The save's data, its check and the unit's columns all follow from this table.
 */
export const CAMPOS_DO_EXTINTOR = {
  tipoExtintorId: naColuna('tipo_extintor_id', escolha('o tipo do extintor')),
  numeroSerie: naColuna('numero_serie', numeroSerie),
  setorId: naColuna('setor_id', escolha('o setor')),
  recargaRealizado: naColuna('recarga_realizado', realizada('Recarga realizada', 'realização da recarga')),
  recargaProxima: naColuna('recarga_proxima', proxima('Próxima recarga', 'recargaRealizado', 1)),
  hidrostaticoRealizado: naColuna(
    'hidrostatico_realizado',
    realizada('Teste hidrostático realizado', 'realização do teste hidrostático'),
  ),
  hidrostaticoProxima: naColuna(
    'hidrostatico_proxima',
    proxima('Próximo teste hidrostático', 'hidrostaticoRealizado', 5),
  ),
  fotos: { campo: CAMPO_DE_FOTOS, ler: fotos },
  inspecao: listaNaColuna('inspecao', itens),
  inspecaoOutros: naColuna('inspecao_outros', texto),
  outrasInformacoes: naColuna('outras_informacoes', texto),
  latitude: naColuna('latitude', coordenada('Latitude', 90)),
  longitude: naColuna('longitude', coordenada('Longitude', 180)),
} as const satisfies Record<string, { campo: string; coluna?: keyof Colunas; ler: Leitor<unknown> }>;

type CamposDoExtintor = typeof CAMPOS_DO_EXTINTOR;

/** A validated extinguisher save: dates as service dates, checklist items in rising order. */
export type DadosExtintor = { [K in keyof CamposDoExtintor]: ReturnType<CamposDoExtintor[K]['ler']> };

/** Reads the extinguisher form; answers the data or the refusal text the user must read. */
export function lerDadosExtintor(
  formulario: unknown,
  limitesDeFotos: LimitesDeFotos,
): { dados: DadosExtintor } | { erro: string } {
  const lidos: Record<string, unknown> = {};
  try {
    for (const [nome, { campo, ler }] of Object.entries(CAMPOS_DO_EXTINTOR)) {
      lidos[nome] = ler({ formulario, limitesDeFotos, lidos }, campo);
    }
  } catch (erro) {
    if (erro instanceof Invalido) return { erro: erro.message };
    throw erro;
  }
  // Every entry of the table was read into its name, each by its own reader.
  return { dados: lidos as DadosExtintor };
}

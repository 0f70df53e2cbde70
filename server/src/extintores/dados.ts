import { aparar, erroDeTamanho, lerEscolha } from '../dominio/campos-de-escolha-e-texto.ts';
import { dataDeExibicao, somarAnos } from '../dominio/datas.ts';
import { MAXIMO_NUMERO_SERIE } from '../dominio/limites-de-texto.ts';
import { anexos, campo, lista } from '../http/formulario.ts';
import { CAMPO_DE_FOTOS, type Foto, type LimitesDeFotos, lerFotos } from './fotos.ts';

/** A validated extinguisher save: dates as service dates, checklist items in rising order. */
export interface DadosExtintor {
  tipoExtintorId: number;
  numeroSerie: string;
  setorId: number;
  recargaRealizado: string;
  recargaProxima: string;
  hidrostaticoRealizado: string;
  hidrostaticoProxima: string;
  inspecao: string | null;
  inspecaoOutros: string;
  outrasInformacoes: string;
  latitude: number | null;
  longitude: number | null;
  fotos: Foto[];
}

const ITEM = /^(?:[1-9]|1\d|2[0-3])$/;
// The app writes the shortest text that reads back as the same double, small values without an exponent.
const COORDENADA = /^-?\d{1,3}(?:\.\d{1,24})?$/;
// The longest text the pattern above takes; longer text never reaches it.
const MAXIMO_COORDENADA = 29;

class Invalido extends Error {}

function escolha(formulario: unknown, nome: string, oQueEscolher: string): number {
  const lida = lerEscolha(campo(formulario, nome), oQueEscolher);
  if ('erro' in lida) throw new Invalido(lida.erro);
  return lida.id;
}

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

function exigida(valor: string | undefined, rotulo: string): string {
  if (valor === undefined) throw new Invalido(`Informe a data de ${rotulo}.`);
  return valor;
}

function texto(formulario: unknown, nome: string): string {
  const valor = aparar(campo(formulario, nome));
  const erro = erroDeTamanho(valor, nome);
  if (erro !== undefined) throw new Invalido(erro);
  return valor;
}

function coordenada(formulario: unknown, nome: string, rotulo: string, maximo: number) {
  const valor = campo(formulario, nome).trim();
  if (valor === '') return null;
  const numero = Number(valor);
  if (valor.length > MAXIMO_COORDENADA || !COORDENADA.test(valor) || Math.abs(numero) > maximo)
    throw new Invalido(`${rotulo} inválida: "${valor}".`);
  return numero;
}

function itens(formulario: unknown): string | null {
  const valores = lista(formulario, 'inspecao[]');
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
}

/** Reads the extinguisher form; answers the data or the refusal text the user must read. */
export function lerDadosExtintor(
  formulario: unknown,
  limitesDeFotos: LimitesDeFotos,
): { dados: DadosExtintor } | { erro: string } {
  try {
    const tipoExtintorId = escolha(formulario, 'tipo_extintor_id', 'o tipo do extintor');
    const numeroSerie = aparar(campo(formulario, 'numero_serie'));
    if (numeroSerie === '') throw new Invalido('Informe o número de série.');
    if (numeroSerie.length > MAXIMO_NUMERO_SERIE)
      throw new Invalido(`O número de série pode ter no máximo ${MAXIMO_NUMERO_SERIE} caracteres.`);
    const setorId = escolha(formulario, 'setor_id', 'o setor');
    const recargaRealizado = exigida(
      data(formulario, 'recarga_realizado', 'Recarga realizada'),
      'realização da recarga',
    );
    const recargaProxima =
      data(formulario, 'recarga_proxima', 'Próxima recarga') ?? somarAnos(recargaRealizado, 1);
    const hidrostaticoRealizado = exigida(
      data(formulario, 'hidrostatico_realizado', 'Teste hidrostático realizado'),
      'realização do teste hidrostático',
    );
    const hidrostaticoProxima =
      data(formulario, 'hidrostatico_proxima', 'Próximo teste hidrostático') ??
      somarAnos(hidrostaticoRealizado, 5);
    const fotos = lerFotos(anexos(formulario, CAMPO_DE_FOTOS), limitesDeFotos);
    if ('erro' in fotos) throw new Invalido(fotos.erro);
    return {
      dados: {
        tipoExtintorId,
        numeroSerie,
        setorId,
        recargaRealizado,
        recargaProxima,
        hidrostaticoRealizado,
        hidrostaticoProxima,
        inspecao: itens(formulario),
        inspecaoOutros: texto(formulario, 'inspecao_outros'),
        outrasInformacoes: texto(formulario, 'outras_informacoes'),
        latitude: coordenada(formulario, 'latitude', 'Latitude', 90),
        longitude: coordenada(formulario, 'longitude', 'Longitude', 180),
        fotos: fotos.fotos,
      },
    };
  } catch (erro) {
    if (erro instanceof Invalido) return { erro: erro.message };
    throw erro;
  }
}

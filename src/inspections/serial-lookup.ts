import { itensDeConsulta, textoDe } from '../service/replies.ts';
import { dataDeServico } from '../service/service-date.ts';

/** A unit the lookup found, labelled so that units sharing a serial number can be told apart. */
export interface UnidadeAchada {
  id: string;
  rotulo: string;
}

/** What a serial-number lookup answered: no unit, exactly one, or several to choose from. */
export type ResultadoDaBusca =
  | { achados: 'nenhum' }
  | { achados: 'um'; id: string }
  | { achados: 'varios'; unidades: UnidadeAchada[] }
  | { achados: 'ilegivel' };

function dataOuTraco(valor: unknown): string {
  return typeof valor === 'string' && valor.length >= 10 ? dataDeServico(valor) : '—';
}

/** Reads an `extintores/buscarPorNumeroSerie` reply; items without an id are left out. */
export function resultadoDaBusca(resposta: unknown): ResultadoDaBusca {
  const itens = itensDeConsulta(resposta);
  if (!itens) return { achados: 'ilegivel' };
  const unidades = itens.flatMap((item) => {
    const id = textoDe(item.id);
    if (id === '') return [];
    const rotulo = [
      `${textoDe(item.tipo) || 'Tipo não informado'}`,
      `Setor: ${textoDe(item.setor) || '—'}`,
      `Recarga: ${dataOuTraco(item.recarga_proxima)}`,
      `ID ${id}`,
    ].join(' · ');
    return [{ id, rotulo }];
  });
  const [unica] = unidades;
  if (!unica) return { achados: 'nenhum' };
  return unidades.length === 1 ? { achados: 'um', id: unica.id } : { achados: 'varios', unidades };
}

/** The serial number a label's codes give: the first code with text, trimmed. */
export function numeroDaEtiqueta(codigos: readonly string[]): string | null {
  for (const codigo of codigos) {
    const texto = codigo.trim();
    if (texto !== '') return texto;
  }
  return null;
}

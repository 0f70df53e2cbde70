import { itensDeConsulta, textoDe } from '../service/replies.ts';

/**
 * Fills a lookup list: the placeholder valued 0 first, then one entry per item in reply order, labelled by
 * its `rotulo` member and valued by its `id`. A reply that is not an array gives the placeholder alone.
 */
export function preencherLista(
  select: HTMLSelectElement,
  placeholder: string,
  resposta: unknown,
  rotulo: string,
): void {
  const itens = itensDeConsulta(resposta) ?? [];
  select.replaceChildren(
    new Option(placeholder, '0'),
    ...itens.map((item) => new Option(textoDe(item[rotulo]), textoDe(item.id))),
  );
}

import { store } from '../platform/store/index.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { bytesPorFotoDe } from './photo-size.ts';

let pedido: Promise<number | null> | undefined;

function guardado(): number | null {
  return bytesPorFotoDe({ bytes_por_foto: Number(store.get(CHAVES.limite_foto_bytes)) });
}

/**
 * The service's per-photo limit in bytes, asked once a screen. Without a reply (no signal) it is the last one
 * this phone was told, asked again with the next photo; null when it was never told one.
 */
export function limiteDeFoto(): Promise<number | null> {
  pedido ??= enviarOperacao('extintores/getLimitesDeFotos').then((resposta) => {
    const lido = resposta.ok ? bytesPorFotoDe(resposta.corpo) : null;
    if (lido === null) {
      pedido = undefined;
      return guardado();
    }
    store.set(CHAVES.limite_foto_bytes, String(lido));
    return lido;
  });
  return pedido;
}

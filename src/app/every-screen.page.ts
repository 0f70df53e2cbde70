/*
 * Starts the work common to pages: status bar, outbox sending and service worker. The bar comes
 * first because the sending receives it, or null without its element.
 */
import { aoUsarCopia } from '../service/stored-copies.ts';
import { ligarEnvioDaFila } from './outbox-sending.ts';
import { registrarServiceWorker } from './service-worker.ts';
import { ligarBarraDeEstado } from './status-bar.ts';

const elemento = document.getElementById('barra-estado');
const barra = elemento
  ? ligarBarraDeEstado(elemento, window, () => {
      void import('./pending-records.ts').then((pendencias) => pendencias.abrirPendencias());
    })
  : null;
if (barra) aoUsarCopia(barra.mostrarCopia);
ligarEnvioDaFila(window, barra);
registrarServiceWorker(window);

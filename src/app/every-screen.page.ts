import { registrarServiceWorker } from './service-worker.ts';
import { ligarBarraDeEstado } from './status-bar.ts';

const barra = document.getElementById('barra-estado');
if (barra) ligarBarraDeEstado(barra, window);
registrarServiceWorker(window);

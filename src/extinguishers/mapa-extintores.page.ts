/*
 * Hands `abrirTelaLogada` a callback that runs `preencherMapa` and discards its result.
 */
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { preencherMapa } from './extinguisher-map.ts';

abrirTelaLogada(() => void preencherMapa());

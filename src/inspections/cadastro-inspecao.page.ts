/*
 * Loads the page's styles and starts the label finder through the signed-in screen.
 */
import './inspections.scss';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { ligarBusca } from './label-finder.ts';

abrirTelaLogada(ligarBusca);

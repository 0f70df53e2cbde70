import { abrirTelaLogada } from '../app/signed-in-screen.ts';

abrirTelaLogada(() => {});

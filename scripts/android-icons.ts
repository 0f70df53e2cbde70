import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { COR_DO_TEMA, type Desenho, desenhar } from '../tooling/app-icons.ts';

// Draws the Android shell's launcher icons and splash screens from the app's SVG, in place of Capacitor's own.
// Run it when the icon changes (`npm run icons:android`) and commit what it writes.
const raiz = resolve(import.meta.dirname, '..');
const res = join(raiz, 'android/app/src/main/res');
const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// A launcher shows the middle of a 108 dp adaptive icon and may cut it to a 66 dp circle.
const primeiroPlano = { cor: COR_DO_TEMA, escala: 0.75 };
const abertura = { cor: '#ffffff', escala: 0.3 };
const SPLASH_MDPI = { largura: 320, altura: 480 };

const desenhos: Desenho[] = Object.entries(DENSIDADES).flatMap(([densidade, fator]) => {
  const icone = Math.round(48 * fator);
  const adaptavel = Math.round(108 * fator);
  const curto = Math.round(SPLASH_MDPI.largura * fator);
  const longo = Math.round(SPLASH_MDPI.altura * fator);
  return [
    { arquivo: `mipmap-${densidade}/ic_launcher.png`, largura: icone, altura: icone },
    { arquivo: `mipmap-${densidade}/ic_launcher_round.png`, largura: icone, altura: icone },
    {
      arquivo: `mipmap-${densidade}/ic_launcher_foreground.png`,
      largura: adaptavel,
      altura: adaptavel,
      fundo: primeiroPlano,
    },
    { arquivo: `drawable-port-${densidade}/splash.png`, largura: curto, altura: longo, fundo: abertura },
    { arquivo: `drawable-land-${densidade}/splash.png`, largura: longo, altura: curto, fundo: abertura },
  ];
});
desenhos.push({ arquivo: 'drawable/splash.png', largura: 480, altura: 320, fundo: abertura });

const svg = readFileSync(join(raiz, 'src/public/icon.svg'), 'utf8');
for (const desenho of desenhos) writeFileSync(join(res, desenho.arquivo), desenhar(svg, desenho));
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${COR_DO_TEMA.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`${desenhos.length} pictures written under ${res}`);

import type { Configuracao } from '../settings.ts';

// The origins Google documents for the Maps JavaScript API under a Content-Security-Policy.
const GOOGLE_MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    'blob:',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
  worker: ['blob:'],
};

/**
 * The Content-Security-Policy of everything served: only what the app loads. Style attributes set from script
 * go through CSSOM, which `style-src 'self'` allows; Google Maps, when keyed, injects style elements itself.
 */
export function politicaDeConteudo(configuracao: Configuracao): string {
  const google = configuracao.chaveGoogleMaps;
  const junto = (...partes: (string | string[])[]) => partes.flat().join(' ');
  const diretivas: Record<string, string> = {
    'default-src': "'self'",
    'script-src': junto("'self'", google ? GOOGLE_MAPS.script : []),
    'style-src': junto("'self'", google ? ["'unsafe-inline'", ...GOOGLE_MAPS.style] : []),
    'img-src': junto("'self'", 'data:', 'blob:', configuracao.origensMapa, google ? GOOGLE_MAPS.img : []),
    'font-src': junto("'self'", 'data:', google ? GOOGLE_MAPS.font : []),
    'connect-src': junto("'self'", configuracao.origensServico, google ? GOOGLE_MAPS.connect : []),
    'worker-src': junto("'self'", google ? GOOGLE_MAPS.worker : []),
    'frame-src': junto("'self'", google ? GOOGLE_MAPS.frame : []),
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(diretivas)
    .map(([nome, valor]) => `${nome} ${valor}`)
    .join('; ');
}

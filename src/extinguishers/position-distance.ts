import type { Ponto } from '../platform/map/index.ts';
import type { Posicao } from '../platform/position/index.ts';

/** The Earth's mean radius in metres. */
const RAIO_DA_TERRA = 6_371_008.8;

/** How far a fix may lie beyond its own accuracy before the inspector is told: a room or a corridor away. */
const FOLGA_EM_METROS = 30;

const radianos = (graus: number) => (graus * Math.PI) / 180;

/** The great-circle distance between two points in metres (haversine). */
export function distanciaEmMetros(a: Ponto, b: Ponto): number {
  const dLatitude = radianos(b.latitude - a.latitude);
  const dLongitude = radianos(b.longitude - a.longitude);
  const h =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(radianos(a.latitude)) * Math.cos(radianos(b.latitude)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * RAIO_DA_TERRA * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * What to tell an inspector whose fix lies farther from the registered position than the fix's accuracy plus
 * the margin, e.g. "Você está a 120 m da posição registrada"; null when the fix agrees or a position is missing.
 */
export function avisoDeDistancia(fix: Posicao, registrada: Ponto): string | null {
  const pontos = [fix.latitude, fix.longitude, registrada.latitude, registrada.longitude];
  if (!pontos.every(Number.isFinite)) return null;
  const distancia = distanciaEmMetros(fix, registrada);
  const precisao = Number.isFinite(fix.precisao) && fix.precisao > 0 ? fix.precisao : 0;
  if (distancia <= precisao + FOLGA_EM_METROS) return null;
  return `Você está a ${Math.round(distancia).toLocaleString('pt-BR')} m da posição registrada`;
}

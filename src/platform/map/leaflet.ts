import 'leaflet/dist/leaflet.css';
import { circle, icon, type Map as MapaLeaflet, map, marker, tileLayer } from 'leaflet';
import marcador from 'leaflet/dist/images/marker-icon.png';
import marcador2x from 'leaflet/dist/images/marker-icon-2x.png';
import sombra from 'leaflet/dist/images/marker-shadow.png';
import type { Mapa } from './definitions.ts';

// Bundled with the app, so the marker loads from our own origin under the Content-Security-Policy.
const ICONE = icon({
  iconUrl: marcador,
  iconRetinaUrl: marcador2x,
  shadowUrl: sombra,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

// The credits open outside the app: a tap on them must not leave the form being filled.
const ATRIBUICAO =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';
const PREFIXO = '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>';

interface Desenhado {
  mapa: MapaLeaflet;
  observador: ResizeObserver;
}

/** Leaflet over a tile address template such as `https://tile.openstreetmap.org/{z}/{x}/{y}.png`. */
export function mapaLeaflet(urlTiles: string): Mapa {
  const desenhados = new WeakMap<HTMLElement, Desenhado>();
  /** A new map over the tiles in `area`, in place of the one drawn there before. */
  const novoMapa = (area: HTMLElement): MapaLeaflet => {
    const anterior = desenhados.get(area);
    if (anterior) {
      anterior.observador.disconnect();
      anterior.mapa.remove();
      desenhados.delete(area);
    }
    const mapa = map(area);
    mapa.attributionControl.setPrefix(PREFIXO);
    // A map drawn in a closed or still opening dialog measures itself again once the dialog has its size.
    const observador = new ResizeObserver(() => mapa.invalidateSize());
    observador.observe(area);
    desenhados.set(area, { mapa, observador });
    return mapa;
  };
  const mosaicos = () => tileLayer(urlTiles, { attribution: ATRIBUICAO, maxZoom: 19 });
  return {
    desenhar: async (area, { latitude, longitude }, zoom, circulo) => {
      const mapa = novoMapa(area).setView([latitude, longitude], zoom);
      mosaicos().addTo(mapa);
      marker([latitude, longitude], { icon: ICONE }).addTo(mapa);
      if (circulo) {
        const { centro, raio } = circulo;
        circle([centro.latitude, centro.longitude], { radius: raio, weight: 2 }).addTo(mapa);
      }
    },
    desenharMarcadores: async (area, marcadores) => {
      // The clustering plugin is a chunk of its own: only the register's map needs it.
      const { agruparMarcadores } = await import('./leaflet-cluster.ts');
      const mapa = novoMapa(area);
      // The tiles first: the clusters read the map's deepest zoom from them.
      mosaicos().addTo(mapa);
      agruparMarcadores(mapa, marcadores);
    },
  };
}

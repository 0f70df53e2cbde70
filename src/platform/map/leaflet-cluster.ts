import './leaflet-global.ts';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import './map-markers.scss';
import { divIcon, latLngBounds, type Map as MapaLeaflet, type MarkerCluster, marker } from 'leaflet';
import type { Marcador, SituacaoDoMarcador } from './definitions.ts';
import { L } from './leaflet-global.ts';

const ORDEM: readonly SituacaoDoMarcador[] = ['vencido', 'a-vencer', 'em-dia'];

// Where the register has no position at all: the whole of Brazil.
const SEM_MARCADORES = { centro: [-14.2, -51.9] as [number, number], zoom: 4 };

const ICONES = Object.fromEntries(
  ORDEM.map((situacao) => [
    situacao,
    divIcon({ className: `marcador-extintor marcador-${situacao}`, iconSize: [18, 18], html: '' }),
  ]),
) as Record<SituacaoDoMarcador, ReturnType<typeof divIcon>>;

/** The worst standing among a cluster's units, which colours the cluster. */
function pior(situacoes: Iterable<SituacaoDoMarcador>): SituacaoDoMarcador {
  let indice = ORDEM.length - 1;
  for (const situacao of situacoes) indice = Math.min(indice, ORDEM.indexOf(situacao));
  return ORDEM[indice] ?? 'em-dia';
}

/** Puts the markers on the map in clusters (added in batches, so the page keeps answering) and frames them. */
export function agruparMarcadores(mapa: MapaLeaflet, marcadores: readonly Marcador[]): void {
  const pontos = marcadores.map(({ ponto }) => [ponto.latitude, ponto.longitude] as [number, number]);
  if (pontos.length === 0) mapa.setView(SEM_MARCADORES.centro, SEM_MARCADORES.zoom);
  else mapa.fitBounds(latLngBounds(pontos), { maxZoom: 18, padding: [20, 20] });

  const situacaoDe = new WeakMap<object, SituacaoDoMarcador>();
  const grupo = L.markerClusterGroup({
    chunkedLoading: true,
    showCoverageOnHover: false,
    iconCreateFunction: (cluster: MarkerCluster) => {
      const contagem = document.createElement('span');
      contagem.textContent = String(cluster.getChildCount());
      const situacao = pior(cluster.getAllChildMarkers().map((filho) => situacaoDe.get(filho) ?? 'em-dia'));
      return divIcon({
        className: `grupo-extintores marcador-${situacao}`,
        iconSize: [36, 36],
        html: contagem,
      });
    },
  });
  grupo.addLayers(
    marcadores.map(({ ponto, situacao, detalhe }, indice) => {
      const pino = marker(pontos[indice] ?? [ponto.latitude, ponto.longitude], { icon: ICONES[situacao] });
      situacaoDe.set(pino, situacao);
      // Opened, the popup moves clear of the zoom buttons in the top-left corner, which draw above it.
      return pino.bindPopup(detalhe, { autoPanPaddingTopLeft: [56, 16] });
    }),
  );
  mapa.addLayer(grupo);
}

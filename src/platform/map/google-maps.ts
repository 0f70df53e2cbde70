/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { Mapa } from './definitions.ts';

/** Google Maps through its loader; the key is the app's map setting. */
export function mapaGoogle(chave: string): Mapa {
  setOptions({ key: chave, v: 'weekly', language: 'pt-BR', region: 'BR' });
  return {
    desenhar: async (area, { latitude, longitude }, zoom, circulo) => {
      const [{ Map: MapaGoogle, Circle: CirculoGoogle }, { Marker: Marcador }] = await Promise.all([
        importLibrary('maps'),
        importLibrary('marker'),
      ]);
      const centro = { lat: latitude, lng: longitude };
      // A new map in place of the one drawn before.
      area.replaceChildren();
      const mapa = new MapaGoogle(area, { center: centro, zoom });
      new Marcador({ map: mapa, position: centro });
      if (circulo) {
        const { centro: meio, raio } = circulo;
        new CirculoGoogle({
          map: mapa,
          center: { lat: meio.latitude, lng: meio.longitude },
          radius: raio,
          strokeWeight: 2,
        });
      }
    },
  };
}

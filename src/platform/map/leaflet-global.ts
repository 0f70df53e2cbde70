import * as leaflet from 'leaflet';

// Leaflet's plugins extend a global `L`; the namespace of an ES module is frozen, so they get a copy of it.
const global = globalThis as { L?: typeof leaflet };
global.L ??= { ...leaflet };

/** The `L` the plugins extended. */
export const L = global.L;

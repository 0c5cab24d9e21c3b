/*
 * Binds the typed plugin proxy to its registered name, importing the browser class on demand.
 */
import { registerPlugin } from '@capacitor/core';
import type { RegionsPlugin } from './definitions';

const Regions = registerPlugin<RegionsPlugin>('Regions', {
  web: () => import('./web').then((m) => new m.RegionsWeb()),
});

export * from './definitions';
export { Regions };

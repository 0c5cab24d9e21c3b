// What tells the two reference airports apart: names, colours and fixtures.
import type { FenceRegion } from '../src/models/records';
import { ZBR_FENCES, ZLV_FENCES } from './fixtures/fences';
import { ZBR_FLIGHTS, ZLV_FLIGHTS, type Flight } from './fixtures/flights';

export type AirportCode = 'ZLV' | 'ZBR';

export interface AirportProfile {
  code: AirportCode;
  name: string;
  /** brand colour of the operator, shared by both airports */
  brand: string;
  /** the airport's own accent colour */
  accent: string;
  /** a light tint of the accent for page backgrounds */
  tint: string;
  /** background colour of the app configuration */
  appBackground: string;
  flights: readonly Flight[];
  fences: readonly FenceRegion[];
  /** address the lost-and-found report goes to */
  reportAddress: string;
  terminals: readonly string[];
}

export const BRAND = '#12488b';

export const AIRPORT_PROFILES: Record<AirportCode, AirportProfile> = {
  ZLV: {
    code: 'ZLV',
    name: 'Lorvana',
    brand: BRAND,
    accent: '#e8a317',
    tint: '#fdf6e7',
    appBackground: '#eaf0f8',
    flights: ZLV_FLIGHTS,
    fences: ZLV_FENCES,
    reportAddress: 'lostandfound@lorvana-airport.example',
    terminals: ['Terminal 1', 'Terminal 2'],
  },
  ZBR: {
    code: 'ZBR',
    name: 'Brisola',
    brand: BRAND,
    accent: '#14a0a6',
    tint: '#e8f7f7',
    appBackground: '#e6f4f3',
    flights: ZBR_FLIGHTS,
    fences: ZBR_FENCES,
    reportAddress: 'assistance@brisola-airport.example',
    terminals: ['Main terminal'],
  },
};

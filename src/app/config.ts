import { airportRecord } from '../models/airport-protocol';
import type { AppConfig } from '../models/app-config';

/**
 * Deployment settings, compiled in at build time. Without them the build talks
 * to the local reference airport servers that `npm start` runs.
 */
export interface DeploymentSettings {
  zlvApiEndpoint: string;
  zbrApiEndpoint: string;
  marketUrlAndroid: string;
  marketUrlIos: string;
  loyaltyUrl: string;
  pushSenderId: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Server endpoints end with "/"; every address continues straight after it. */
function endpoint(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

/**
 * The reference servers' host. 127.0.0.1 on a phone is the phone itself, so a debug phone
 * build names the developer's machine on the network with VITE_AIRPORT_HOST.
 */
function referenceHost(env: Env): string {
  const host = text(env, 'VITE_AIRPORT_HOST', '127.0.0.1');
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const host = referenceHost(env);
  const zlv = endpoint(text(env, 'VITE_ZLV_API_ENDPOINT', `http://${host}:8101/`));
  const zbr = endpoint(text(env, 'VITE_ZBR_API_ENDPOINT', `http://${host}:8102/`));
  return {
    zlvApiEndpoint: zlv,
    zbrApiEndpoint: zbr,
    marketUrlAndroid: text(env, 'VITE_MARKET_URL_ANDROID', 'market://details?id=app.tarmivo.passenger'),
    marketUrlIos: text(env, 'VITE_MARKET_URL_IOS', `${zlv}store/ios/tarmivo`),
    loyaltyUrl: text(env, 'VITE_LOYALTY_URL', `${zlv}loyalty/`),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID', '000000000000'),
  };
}

export function makeConfig(settings: DeploymentSettings): AppConfig {
  return {
    prop: {
      appName: 'Tarmivo',
      airports: [airportRecord('ZLV', settings.zlvApiEndpoint), airportRecord('ZBR', settings.zbrApiEndpoint)],
      initOperations: true,
      market_url_android: settings.marketUrlAndroid,
      market_url_ios: settings.marketUrlIos,
      loyaltyUrl: settings.loyaltyUrl,
      pushSenderId: settings.pushSenderId,
    },
    timeout: { time: 10000, retry: 3 },
  };
}

/** The configuration of this build. */
export const Config: AppConfig = makeConfig(readDeploymentSettings(import.meta.env));

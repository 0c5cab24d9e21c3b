import type { Airport } from './airport';

/** The settings of one build: the app's name, its airports, the request limits. */
export interface AppConfig {
  prop: {
    appName: string;
    airports: readonly Airport[];
    initOperations: boolean;
    market_url_android: string;
    market_url_ios: string;
    loyaltyUrl: string;
    pushSenderId: string;
  };
  timeout: { time: number; retry: number };
}

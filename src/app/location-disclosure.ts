// The disclosure Google Play asks for before an app requests location in the background: what is
// collected, what for, what goes where, and a choice to go on, shown on Android before position
// tracking asks for location. The first-run notice still comes first; this one asks.
import { StoredKeys } from '../models/stored-keys';
import type { PlatformPorts } from '../platform/ports';
import { log } from '../shared/log';

export const LOCATION_DISCLOSURE = {
  en: {
    message:
      'Tarmivo collects location data to tell the airport when you reach its gates, lounges and other places, so that it can send you messages about your flight and special offers there, even when the app is closed or not in use. ' +
      "The app sends the airport's server the place you reached, with your user name when you are logged in and this phone's code for notifications. " +
      'If you continue, Android asks for your location: choose "Allow all the time" to get these messages while the app is closed. You can change this at any time in the phone\'s settings.',
    buttons: ['Continue', 'Not now'],
  },
  it: {
    message:
      "Tarmivo raccoglie dati sulla tua posizione per segnalare all'aeroporto quando raggiungi i gate, le lounge e altri luoghi, così da inviarti lì messaggi sul tuo volo e offerte speciali, anche quando l'app è chiusa o non in uso. " +
      "L'app invia al server dell'aeroporto il luogo raggiunto, insieme al tuo nome utente se hai effettuato l'accesso e al codice di questo telefono per le notifiche. " +
      "Se continui, Android ti chiede l'accesso alla posizione: scegli «Consenti sempre» per ricevere questi messaggi con l'app chiusa. Puoi cambiare la scelta in qualsiasi momento nelle impostazioni del telefono.",
    buttons: ['Continua', 'Non ora'],
  },
} as const;

/** Italian only for exactly "it", as the first-run notice; English otherwise. */
export function locationDisclosure(language: string | null): (typeof LOCATION_DISCLOSURE)['en' | 'it'] {
  return language === 'it' ? LOCATION_DISCLOSURE.it : LOCATION_DISCLOSURE.en;
}

/** What "location_disclosure" holds once the user chose to go on. */
export const DISCLOSURE_ACCEPTED = 'accepted';

export interface LocationDisclosureServices {
  ports: Pick<PlatformPorts, 'device' | 'settings' | 'confirm'>;
  appName: string;
  /** The language of the texts, read when the disclosure shows. */
  language: () => string | null;
}

/**
 * Asked on Android until the user goes on; then never again. "Not now", the back key or a tap
 * beside the dialog ask for nothing in this run, and the disclosure comes again at the next start.
 */
export class LocationDisclosure {
  constructor(private readonly services: LocationDisclosureServices) {}

  isDue(): boolean {
    const { device, settings } = this.services.ports;
    return device.is('android') && settings.get(StoredKeys.LOCATION_DISCLOSURE) !== DISCLOSURE_ACCEPTED;
  }

  /** Shows the disclosure; true once the user chose to go on. Never rejects. */
  async ask(): Promise<boolean> {
    const { ports, appName, language } = this.services;
    const texts = locationDisclosure(language());
    let answer: number;
    try {
      answer = await ports.confirm.confirm(texts.message, appName, texts.buttons);
    } catch (error) {
      log.error('location disclosure failed; location is not asked for', error);
      return false;
    }
    if (answer !== 1) {
      log.info('location disclosure: not now; location is not asked for in this run');
      return false;
    }
    ports.settings.set(StoredKeys.LOCATION_DISCLOSURE, DISCLOSURE_ACCEPTED);
    return true;
  }
}

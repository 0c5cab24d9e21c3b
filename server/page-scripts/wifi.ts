/*
 * Shows which Wi-Fi network the phone is on and whether it is the airport's. The check runs once
 * at load and again on each tap of the refresh button, comparing the name from the app with the
 * one the server put on the page.
 */
import { getSSID, reportNavigation } from '../../src/bridge-client/tarmivo-bridge';
import { byId, errorText, pageData, say } from './dom';

reportNavigation();

const ssid = byId('ssid');
const result = byId('wifi-result');
const airportNetwork = pageData('network');

async function check(): Promise<void> {
  ssid.textContent = '…';
  result.hidden = true;
  try {
    const name = await getSSID({ timeoutMs: 10_000 });
    // An empty name is still an answer, so it gets a placeholder and the advice below instead of
    // an error.
    ssid.textContent = name || '(no name)';
    if (name === airportNetwork) say(result, 'You are on the airport’s free Wi-Fi.', 'ok');
    else say(result, `Choose ${airportNetwork} in your phone’s Wi-Fi settings for free Internet.`);
  } catch (error) {
    ssid.textContent = '—';
    say(result, `The network name is not available: ${errorText(error)}`, 'error');
  }
}

byId('wifi-refresh').addEventListener('click', () => void check());
void check();

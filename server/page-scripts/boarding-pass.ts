/*
 * Reports its navigation on load, then asks the app for a barcode at each press of the scan button
 * and shows either the pass or a message.
 */
import { BridgeError, getBarcode, reportNavigation } from '../../src/bridge-client/tarmivo-bridge';
import { byId, errorText, say } from './dom';

reportNavigation();

const SCAN_LIMIT_MS = 120_000;

const card = byId('scan-card');
const result = byId('scan-result');

byId('scan').addEventListener('click', () => void scan());

async function scan(): Promise<void> {
  result.hidden = true;
  try {
    // A scanner that fails sends no answer: two minutes are more than a passenger needs.
    const info = await getBarcode({ timeoutMs: SCAN_LIMIT_MS });
    // An answer without data is an ordinary outcome, not an exception; the card of an earlier scan
    // is hidden too.
    if (!info.imageData) {
      card.hidden = true;
      say(result, 'No barcode was read.');
      return;
    }
    byId('scan-text').textContent = info.imageData;
    byId('scan-user').textContent = info.user ? `Passenger: ${info.user}` : 'Log in to link the pass to your account.';
    card.hidden = false;
    say(result, 'Boarding pass read. Boarding starts 40 minutes before departure.', 'ok');
  } catch (error) {
    // Otherwise an earlier pass would stay visible beside the error.
    card.hidden = true;
    if (error instanceof BridgeError && error.code === 'timeout') say(result, 'The scanner did not answer. Try again.', 'error');
    else say(result, `No scan: ${errorText(error)}`, 'error');
  }
}

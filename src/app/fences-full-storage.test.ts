// The fence list against a settings store that pages have tried to fill: the
// report for a beacon must carry the id of the list the app last downloaded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateCommands } from '../pages/home/bridge';
import type { Beacon } from '../platform/ports';
import { WebSettingsStore } from '../platform/web/settings-store';
import { GlobalVars } from '../providers/global-vars';
import { PageCoverBudget } from '../providers/page-cover-budget';
import type { Requestor } from '../providers/requestor';
import { makeFakePorts } from '../testing/fake-ports';
import { recordLog, type LogRecorder } from '../testing/log-recorder';
import { QuotaStorage } from '../testing/quota-storage';
import { ScriptedRequestor } from '../testing/scripted-requestor';
import { AirportServer } from './airport-server';
import { FenceStage } from './fences';
import { PositionReporter } from './position';

let logged: LogRecorder;
beforeEach(() => {
  logged = recordLog();
});
afterEach(() => logged.stop());

const GATE_A = { id: 301, uuid: 'U-A', major: 1, minor: 1 };
const GATE_B = { id: 302, uuid: 'U-B', major: 1, minor: 2 };
const SIGHTED_B: Beacon = { uuid: 'U-B', major: 1, minor: 2, accuracy: 1.5 };
const SIGHTED_A: Beacon = { uuid: 'U-A', major: 1, minor: 1, accuracy: 1.5 };
/** Geofences that make the list of the second start longer than the first. */
const MORE = Array.from({ length: 50 }, (_, index) => ({ id: 500 + index, latitude: 45.6, longitude: 8.7, radius: 100 }));

/** One start of the app over the storage that lasts between starts. */
function start(storage: Storage) {
  const ports = makeFakePorts(['android', 'native']);
  const settings = new WebSettingsStore(storage);
  const globals = new GlobalVars();
  globals.airport = { code: 'ZLV', name: 'Lorvana', apiEndpoint: 'https://lorvana.example/', urlTrace: '', logo: '' };
  const requestor = new ScriptedRequestor();
  const withStore = { ...ports, settings };
  const fenceStage = new FenceStage(
    { server: new AirportServer(requestor, globals, ports.device), ports: withStore, appName: 'Tarmivo' },
    { fenceDownloadFailed: (error) => expect.fail(String(error)) },
  );
  // Only reports are built here, never sent: the requestor goes unused.
  const reporter = new PositionReporter({ globals, requestor: requestor as unknown as Requestor, ports: withStore });
  const commands = new StateCommands({
    config: { prop: { appName: 'Tarmivo' } },
    globals,
    ports: withStore,
    loading: { present: () => Promise.resolve(), dismissAll: () => undefined },
    pageCovers: new PageCoverBudget(ports.clock),
    translate: { instant: (key: string) => key },
  });
  return {
    async downloads(list: object[]): Promise<void> {
      requestor.answers.set('downloadFences', list);
      await fenceStage.downloadFences();
    },
    /** A page that stores as much as the app lets it, in ever smaller pieces. */
    pageFillsTheStore(): void {
      let index = 0;
      for (const size of [200_000, 20_000, 2_000, 200, 20]) {
        for (let piece = 0; piece < 40; piece++) commands.staticData({ storename: `cache-${String(index++)}`, data: 'x'.repeat(size) });
      }
    },
    async fenceIdOf(beacon: Beacon): Promise<unknown> {
      return (await reporter.buildReport(beacon, null)).fenceId;
    },
  };
}

describe('fence ids in a settings store that pages have filled', () => {
  it('a page cannot keep the next start from storing the grown list, and the new fence reports its id', async () => {
    const storage = new QuotaStorage(2_500_000);
    const first = start(storage);
    await first.downloads([GATE_A]);
    first.pageFillsTheStore();

    const second = start(storage);
    await second.downloads([GATE_A, GATE_B, ...MORE]);
    expect(await second.fenceIdOf(SIGHTED_B)).toBe(302);
    // Lasting: a third start reads the grown list before its own download.
    expect(await start(storage).fenceIdOf(SIGHTED_B)).toBe(302);
    expect(logged.texts('warn').filter((line) => line.includes('fences'))).toEqual([]);
  });

  it('a list the store cannot take at all is used for this run only, and no later start reads the old ids', async () => {
    const storage = new QuotaStorage(400);
    const first = start(storage);
    await first.downloads([GATE_A]);
    expect(await first.fenceIdOf(SIGHTED_A)).toBe(301);

    // The server has renumbered the fence, and its list is longer than the whole store.
    const second = start(storage);
    await second.downloads([{ ...GATE_A, id: 401 }, GATE_B, ...MORE]);
    expect([await second.fenceIdOf(SIGHTED_A), await second.fenceIdOf(SIGHTED_B)]).toEqual([401, 302]);
    // Never the old id: the next start knows no list until its own download.
    expect(await start(storage).fenceIdOf(SIGHTED_A)).toBe('');
  });
});

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseProblems } from './release-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const GOOD = {
  VITE_ZLV_API_ENDPOINT: 'https://lorvana.example/',
  VITE_ZBR_API_ENDPOINT: 'https://pages.brisola.example/app',
  VITE_MARKET_URL_IOS: 'https://apps.example/tarmivo',
  VITE_LOYALTY_URL: 'https://operator.example/loyalty',
};

describe('releaseProblems', () => {
  it('accepts https:// endpoints and pages, with or without the closing slash', () => {
    expect(releaseProblems(GOOD)).toEqual([]);
    expect(releaseProblems({ ...GOOD, VITE_MARKET_URL_ANDROID: 'market://details?id=app.tarmivo.passenger' })).toEqual([]);
  });

  it.each([
    { name: 'a missing endpoint', change: { VITE_ZBR_API_ENDPOINT: undefined }, expected: "VITE_ZBR_API_ENDPOINT is missing (the https:// address of Brisola's server)" },
    { name: 'an endpoint of blanks', change: { VITE_ZLV_API_ENDPOINT: '   ' }, expected: "VITE_ZLV_API_ENDPOINT is missing (the https:// address of Lorvana's server)" },
    { name: 'a plain-HTTP endpoint', change: { VITE_ZLV_API_ENDPOINT: 'http://lorvana.example/' }, expected: 'VITE_ZLV_API_ENDPOINT is not an https:// address: http://lorvana.example/' },
    { name: 'an endpoint without a scheme', change: { VITE_ZLV_API_ENDPOINT: 'lorvana.example/' }, expected: 'VITE_ZLV_API_ENDPOINT is not a valid address: lorvana.example/' },
    { name: 'an endpoint that is no address', change: { VITE_ZBR_API_ENDPOINT: 'https://bri sola/' }, expected: 'VITE_ZBR_API_ENDPOINT is not a valid address: https://bri sola/' },
    {
      name: 'an endpoint with credentials',
      change: { VITE_ZLV_API_ENDPOINT: 'https://app:s3cret@lorvana.example/' },
      expected: 'VITE_ZLV_API_ENDPOINT carries a user name or password: give the address without them',
    },
    {
      name: 'an endpoint with a query',
      change: { VITE_ZBR_API_ENDPOINT: 'https://brisola.example/?site=1' },
      expected: 'VITE_ZBR_API_ENDPOINT has a query or fragment, which the service paths cannot follow: https://brisola.example/?site=1',
    },
    { name: 'the iOS store page missing', change: { VITE_MARKET_URL_IOS: undefined }, expected: "VITE_MARKET_URL_IOS is missing (the app's https:// page in the iOS app store)" },
    { name: 'a loyalty page over plain HTTP', change: { VITE_LOYALTY_URL: 'http://operator.example/' }, expected: 'VITE_LOYALTY_URL is not an https:// address: http://operator.example/' },
    {
      name: 'an Android store link that is a web page',
      change: { VITE_MARKET_URL_ANDROID: 'https://play.example/app' },
      expected: 'VITE_MARKET_URL_ANDROID is not a market://details?id= link: https://play.example/app',
    },
    {
      name: 'the debug host of the reference servers',
      change: { VITE_AIRPORT_HOST: '192.168.1.20' },
      expected: 'VITE_AIRPORT_HOST is set: it points debug builds at the reference servers on your network',
    },
    { name: 'the simulated phones', change: { VITE_SIMULATOR: '1' }, expected: 'VITE_SIMULATOR is set: the simulated phones are for demonstrations' },
    { name: 'a development NODE_ENV, which keeps the debug code', change: { NODE_ENV: 'test' }, expected: 'NODE_ENV is test: a release build needs it unset or production' },
  ])('refuses $name', ({ change, expected }) => {
    expect(releaseProblems({ ...GOOD, ...change })).toEqual([expected]);
  });
});

describe('vite build --mode release', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function build(mode: string, env: Record<string, string | undefined>) {
    const outDir = mkdtempSync(join(tmpdir(), 'tarmivo-release-'));
    dirs.push(outDir);
    // As from a shell: no settings of this test run, and no NODE_ENV of the test runner.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV'));
    const run = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...clean, ...env },
    });
    return { ...run, outDir };
  }

  it('refuses the environment of a test runner', () => {
    const run = build('release', { ...GOOD, NODE_ENV: 'test' });
    expect([run.status, run.stderr.trim()]).toEqual([1, 'release build refused: NODE_ENV is test: a release build needs it unset or production']);
  });

  it('stops with one line, and writes nothing, when the settings cannot make a release', () => {
    const run = build('release', { ...GOOD, VITE_ZLV_API_ENDPOINT: 'http://192.168.1.20:8101/' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual(['release build refused: VITE_ZLV_API_ENDPOINT is not an https:// address: http://192.168.1.20:8101/']);
    expect(readdirSync(run.outDir)).toEqual([]);
  });

  it('builds with the settings and records the mode and the version beside the bundle', () => {
    const run = build('release', GOOD);
    expect(run.status, run.stderr).toBe(0);
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(JSON.parse(readFileSync(join(run.outDir, 'build.json'), 'utf8'))).toEqual({ mode: 'release', version });
    const code = readdirSync(join(run.outDir, '_app'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(run.outDir, '_app', name), 'utf8'))
      .join('\n');
    expect(code).toContain('https://pages.brisola.example/app');
    expect(code).not.toContain('127.0.0.1:8101');
    // A production bundle: the simulated phone is left out.
    expect(code).not.toContain('tarmivoDevice');
  });

  it('leaves a plain build as it was, recorded as not a release', () => {
    const run = build('production', {});
    expect(run.status, run.stderr).toBe(0);
    expect(existsSync(join(run.outDir, 'index.html'))).toBe(true);
    expect(JSON.parse(readFileSync(join(run.outDir, 'build.json'), 'utf8'))).toMatchObject({ mode: 'production' });
  });
});

// Production builds of other commits for the A/B: each checked out with `git
// worktree add` into a temporary directory and built there, with the working
// tree's node_modules linked in (a fresh `npm ci` only if that build fails).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export interface Build {
  name: string;
  commit: string;
  dist: string;
}

const git = (...args: string[]): string => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/** What a build is made of: a commit that changes none of these builds the same app. */
const APP_FILES = ['src', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'assets'];

/**
 * A ref's commit. "previous-main" is the main the working tree was branched from
 * (its merge base with main); when the tree's app is that main's (main itself, or
 * a branch that changed only the bench), that main's first parent.
 */
export function resolveRef(ref: string): { name: string; commit: string } {
  if (ref === 'previous-main') {
    const base = git('merge-base', 'HEAD', 'main');
    const same = spawnSync('git', ['diff', '--quiet', base, '--', ...APP_FILES], { cwd: ROOT }).status === 0;
    const commit = same ? git('rev-parse', `${base}^1`) : base;
    return { name: `previous main ${commit.slice(0, 7)}`, commit };
  }
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  return { name: `${ref} ${commit.slice(0, 7)}`.replace(/^(\w{7})\w* \1$/, '$1'), commit };
}

function viteBuild(cwd: string, outDir: string, urls: Record<string, string>): { ok: boolean; output: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_ZLV_API_ENDPOINT: urls['ZLV'], VITE_ZBR_API_ENDPOINT: urls['ZBR'] };
  delete env['VITE_SIMULATOR'];
  const result = spawnSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd, env, encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

/** The working tree as it is now (uncommitted changes too), built like the other commits. */
export function buildTree(urls: Record<string, string>): Build {
  const dist = mkdtempSync(join(tmpdir(), 'tarmivo-ab-tree-'));
  const built = viteBuild(ROOT, dist, urls);
  if (!built.ok) throw new Error(`building the working tree failed:\n${built.output}`);
  return { name: `this tree (${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain', '--', ...APP_FILES) ? ', with changes' : ''})`, commit: git('rev-parse', 'HEAD'), dist };
}

/** Builds each ref; `notes` tells how each was built. Call `cleanup` when done. */
export function refBuilds(refs: string[], urls: Record<string, string>): { builds: Build[]; notes: string[]; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarmivo-ab-'));
  const trees: string[] = [];
  const builds: Build[] = [];
  const notes: string[] = [];
  const cleanup = () => {
    for (const tree of trees) {
      try {
        git('worktree', 'remove', '--force', tree);
      } catch {
        // Removed below with the directory; `git worktree prune` forgets it.
      }
    }
    rmSync(dir, { recursive: true, force: true });
    git('worktree', 'prune');
  };
  try {
    for (const [index, ref] of refs.entries()) {
      const { name, commit } = resolveRef(ref);
      const tree = join(dir, `src-${index}`);
      const dist = join(dir, `dist-${index}`);
      const began = Date.now();
      git('worktree', 'add', '--detach', '--quiet', tree, commit);
      trees.push(tree);
      symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
      let built = viteBuild(tree, dist, urls);
      let how = "the working tree's node_modules linked in";
      if (!built.ok) {
        // Its dependencies differ from ours: install its own.
        rmSync(join(tree, 'node_modules'));
        const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: tree, encoding: 'utf8' });
        if (install.status !== 0) throw new Error(`npm ci for ${name} failed:\n${install.stderr}`);
        built = viteBuild(tree, dist, urls);
        how = 'its own npm ci';
      }
      if (!built.ok || !existsSync(join(dist, 'index.html'))) throw new Error(`building ${name} failed:\n${built.output}`);
      builds.push({ name, commit, dist });
      notes.push(`${name}: git worktree add, ${how}, vite build (${Math.round((Date.now() - began) / 100) / 10} s)`);
    }
  } catch (error) {
    cleanup();
    throw error;
  }
  return { builds, notes, cleanup };
}

// Finds the system WebKit that the WebKit lane drives: Debian's WebKitGTK
// MiniBrowser, its WebDriver and a virtual display for it. Nothing here ever
// downloads a browser.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const WEBKIT_HINT =
  'No WebKit found: install it with `apt-get install -y webkit2gtk-driver xvfb` (WebKitWebDriver, MiniBrowser and Xvfb).';

function isExecutableFile(path) {
  try {
    return existsSync(path) && statSync(path).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | null} */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return null;
}

/**
 * MiniBrowser: MINIBROWSER_PATH first, then where libwebkit2gtk puts it
 * (/usr/lib/<triplet>/webkit2gtk-4.x/), newest API version first.
 * @returns {string | null}
 */
export function findMiniBrowser(env = process.env, libRoot = '/usr/lib') {
  const fromEnv = env.MINIBROWSER_PATH;
  if (fromEnv) return isExecutableFile(fromEnv) ? fromEnv : null;
  const dirs = [];
  const scan = (root) => {
    let names;
    try {
      names = readdirSync(root);
    } catch {
      return;
    }
    for (const name of names) if (/^webkit2gtk-4\.\d+$/.test(name)) dirs.push(join(root, name));
  };
  scan(libRoot);
  try {
    for (const triplet of readdirSync(libRoot)) if (triplet.includes('-linux-')) scan(join(libRoot, triplet));
  } catch {
    // no library root: nothing found
  }
  dirs.sort((a, b) => b.localeCompare(a, 'en', { numeric: true }));
  for (const dir of dirs) if (isExecutableFile(join(dir, 'MiniBrowser'))) return join(dir, 'MiniBrowser');
  return null;
}

/** @returns {string | null} */
export function findWebKitDriver(env = process.env) {
  const fromEnv = env.WEBKIT_WEBDRIVER_PATH;
  if (fromEnv) return isExecutableFile(fromEnv) ? fromEnv : null;
  return onPath('WebKitWebDriver', env);
}

/** @returns {string | null} */
export function findXvfb(env = process.env) {
  return onPath('Xvfb', env);
}

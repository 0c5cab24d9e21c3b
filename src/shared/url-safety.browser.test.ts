/*
 * Checks, with real frames in a browser, when a frame counts as holding a document of the shell's
 * own origin, and how a frame is taken off one. Tests get their frame from frameWith, which
 * records it in the shared list and returns once its document has loaded; afterEach then empties
 * that list. What the browser lets the shell read through contentDocument decides the results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loopbackOrigins } from '../testing/bridge-probe';
import { recordLog } from '../testing/log-recorder';
import { must } from '../testing/must';
import { PAGE_SANDBOX, STRICT_SANDBOX, holdsShellDocument, leaveShellDocument } from './url-safety';

// The test's own document stands for the shell; the other loopback origin is a foreign server.
const SHELL_BASE = location.href;
const OWN_PAGE = `${location.origin}/assets/i18n/en.json?own`;
const FOREIGN_PAGE = `${loopbackOrigins().other}/assets/i18n/en.json?foreign`;

let frames: HTMLIFrameElement[] = [];

afterEach(() => {
  for (const frame of frames) frame.remove();
  frames = [];
});

function loaded(frame: HTMLIFrameElement): Promise<void> {
  // Catches only the next load, so it has to be called before the step that starts the navigation;
  // called later, it could miss the event and wait until the test times out.
  return new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
}

/** A frame in the given sandbox, once its document has loaded. */
async function frameWith(sandbox: string, content: { src: string } | { srcdoc: string }): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  if ('src' in content) frame.src = content.src;
  else frame.srcdoc = content.srcdoc;
  // Recorded before the wait, so that a frame whose load never comes is still removed after the
  // test.
  frames.push(frame);
  const done = loaded(frame);
  document.body.append(frame);
  await done;
  return frame;
}

describe('holdsShellDocument', () => {
  // In the strict sandbox OWN_PAGE has an opaque origin, so contentDocument is null and the answer
  // is false despite the matching address. The blank page and written markup can be read in the
  // page sandbox, but about:blank and about:srcdoc have the origin "null", which never equals the
  // shell's.
  it.each([
    { name: 'a shell page in the page sandbox', sandbox: PAGE_SANDBOX, content: { src: OWN_PAGE }, expected: true },
    { name: 'a shell page in the strict sandbox', sandbox: STRICT_SANDBOX, content: { src: OWN_PAGE }, expected: false },
    { name: 'a page of another origin', sandbox: PAGE_SANDBOX, content: { src: FOREIGN_PAGE }, expected: false },
    { name: 'the blank page the shell loads', sandbox: PAGE_SANDBOX, content: { src: 'about:blank' }, expected: false },
    { name: 'markup in the strict sandbox', sandbox: STRICT_SANDBOX, content: { srcdoc: '<p>x</p>' }, expected: false },
    { name: 'markup the shell writes with its own origin', sandbox: PAGE_SANDBOX, content: { srcdoc: '<p>x</p>' }, expected: false },
  ])('$name: $expected', async ({ sandbox, content, expected }) => {
    const frame = await frameWith(sandbox, content);
    expect(holdsShellDocument(frame, SHELL_BASE)).toBe(expected);
  });

  it('finds a shell page that a page of its frame navigated to itself, past the sandbox it was given', async () => {
    const frame = await frameWith(PAGE_SANDBOX, { src: FOREIGN_PAGE });
    // Tightening the attribute now does not reach the document already shown.
    const arrived = loaded(frame);
    // A script may set the location of a window of another origin, though not read it, so the test
    // can make this move in place of the page.
    must(frame.contentWindow).location.href = OWN_PAGE;
    await arrived;
    frame.setAttribute('sandbox', STRICT_SANDBOX);
    expect(holdsShellDocument(frame, SHELL_BASE)).toBe(true);
  });
});

describe('leaveShellDocument', () => {
  it('blanks the frame in the strict sandbox, where the shell cannot be reached, with one line', async () => {
    const log = recordLog();
    const frame = await frameWith(PAGE_SANDBOX, { src: OWN_PAGE });
    const blanked = loaded(frame);
    leaveShellDocument(frame, 'test frame');
    await blanked;
    log.stop();
    // The null contentDocument shows the sandbox took hold: without it, a blank page opened by the
    // shell would be readable.
    expect([frame.getAttribute('sandbox'), frame.getAttribute('src'), frame.contentDocument]).toEqual([STRICT_SANDBOX, 'about:blank', null]);
    expect(holdsShellDocument(frame, SHELL_BASE)).toBe(false);
    expect(log.texts('warn')).toEqual(["test frame: a page reached the app's own origin in the frame; the frame is blanked"]);
  });
});

/*
 * Runs the modal layers in a real browser and checks where the keyboard focus goes. A button
 * inside a shadow root has the focus first; a dialog or overlay must then take it and hand it back
 * once gone. A table of cases feeds one shared test, where each case opens its layer and returns
 * how to wait for it and how to end it. Two further tests cover a dialog opened over the overlay
 * and the focus ring after a tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { dialogHarness, type DialogHarness } from '../../testing/dialog-harness';
import { WebConfirmDialog, WebModalAlert } from './dialogs';
import { WebLoadingOverlaySurface } from './overlay';

/** The focused element, inside shadow roots too. */
function focused(): Element | null {
  let element = document.activeElement;
  // For focus inside a shadow tree the document reports only the host, so the loop steps down
  // until no inner element is active.
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/**
 * The close event, whose listener gives the focus back, is dispatched after close() has returned,
 * so an assertion made straight after the tap would come too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Opened {
  /** Waits until the layer is on the page. */
  shown(): Promise<HTMLDialogElement>;
  /** What the user (or the app, for the overlay) does to end it. */
  end(): Promise<void>;
}

describe('dialogs take the focus and give it back', () => {
  let root: HTMLElement;
  let harness: DialogHarness;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    root = document.createElement('div');
    // The app's buttons live in shadow roots, as a tile or the logo does.
    const host = document.createElement('div');
    // The root has to be open: a closed one reads as null from outside, and the search for the
    // focused element would stop at the host.
    const shadow = host.attachShadow({ mode: 'open' });
    opener = document.createElement('button');
    opener.textContent = 'Logo';
    shadow.append(opener);
    root.append(host);
    document.body.append(root);
    harness = dialogHarness(root);
  });

  afterEach(() => root.remove());

  const CASES: { name: string; open: () => Promise<Opened> }[] = [
    {
      name: 'a confirm dialog answered with a button',
      open: async () => {
        // The promise is not awaited because it settles only when the dialog closes, which happens
        // later in end().
        void new WebConfirmDialog(root).confirm('Do you want to change airports?', 'Tarmivo', ['Close', 'Select an airport']);
        return { shown: () => harness.waitForDialog(), end: async () => harness.tap('Close') };
      },
    },
    {
      name: 'a confirm dialog dismissed with Escape',
      open: async () => {
        void new WebConfirmDialog(root).confirm('Do you want to change airports?', 'Tarmivo', ['Close']);
        return { shown: () => harness.waitForDialog(), end: () => userEvent.keyboard('{Escape}') };
      },
    },
    {
      name: 'an alert',
      open: async () => {
        void new WebModalAlert(root).alert({ title: 'Tarmivo', message: 'No connection. Please try again later', button: 'Retry' });
        return { shown: () => harness.waitForDialog(), end: async () => harness.tap('Retry') };
      },
    },
    {
      name: 'the loading overlay, which is removed rather than closed',
      open: async () => {
        const overlay = await new WebLoadingOverlaySurface(root).create({ message: 'Please wait...' });
        const presented = overlay.present();
        return {
          shown: async () => {
            await presented;
            const dialog = root.querySelector('dialog');
            if (!dialog) throw new Error('no overlay');
            return dialog;
          },
          end: () => overlay.dismiss(),
        };
      },
    },
  ];

  it.each(CASES)('$name', async ({ open }) => {
    // The focus must be on the button before the layer opens, since showModal() records the opener
    // at that moment.
    opener.focus();
    expect(focused()).toBe(opener);
    const opened = await open();
    const dialog = await opened.shown();
    expect(dialog.contains(focused())).toBe(true);

    await opened.end();
    await settle();
    expect(root.querySelector('dialog[open]')).toBeNull();
    expect(focused()).toBe(opener);
  });

  it('the overlay leaves the focus with a dialog that opened over it', async () => {
    opener.focus();
    const overlay = await new WebLoadingOverlaySurface(root).create({ message: 'Please wait...' });
    await overlay.present();
    void new WebConfirmDialog(root).confirm('The loyalty program ended.', 'Tarmivo', ['Close', 'Go to site']);
    const dialog = await harness.waitForDialog();
    expect(dialog.contains(focused())).toBe(true);

    await overlay.dismiss();
    await settle();
    expect(dialog.contains(focused())).toBe(true);
    harness.tap('Close');
    await settle();
    // The overlay under the dialog has left the page by now, so the way back to the button leads
    // past it, through the opener remembered for the removed overlay.
    expect(focused()).toBe(opener);
  });

  it("after a tap the dialog's first button has the focus without a ring; a key press brings the ring", async () => {
    // Made at start, as the app's adapters are: before the user acts.
    const confirm = new WebConfirmDialog(root);
    opener.addEventListener('click', () => void confirm.confirm('Do you want to change airports?', 'Tarmivo', ['Close', 'Select an airport']), { once: true });
    // The click includes a pointerdown, which switches the remembered input from its initial 'key'
    // to 'pointer'; without it the dialog would not be marked as opened by a tap.
    await userEvent.click(opener);
    const dialog = await harness.waitForDialog();
    await settle();
    const [first, second] = [...dialog.querySelectorAll('button')];
    // The ring as drawn: WebKit's :focus-visible matches after the tap, Chromium's does not.
    const ring = (button: Element | undefined) => (button ? getComputedStyle(button).outlineStyle : null);
    expect(focused()).toBe(first);
    expect(ring(first)).toBe('none');
    // One Tab does both things checked next: its keydown removes the mark that hides the ring, and
    // its default action moves the focus from the first button to the second.
    await userEvent.keyboard('{Tab}');
    expect(focused()).toBe(second);
    expect(ring(second)).toBe('solid');
    harness.tap('Close');
  });
});

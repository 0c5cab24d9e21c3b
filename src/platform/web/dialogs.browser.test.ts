/*
 * Drives the confirm dialog and the modal alert in a real browser, with real keys and pointer
 * taps, and reads the result through a harness bound to a fresh root element. A confirm answers
 * with the 1-based position of the chosen label, or 0 when it is dismissed; an alert settles only
 * through its button. Since dialogs report their closing in a later task, the tests either await
 * the answer or let a few frames pass before they check that something has not happened. The last
 * group feeds both kinds a huge text and checks that it is cut while the buttons keep working.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dialogHarness, type DialogHarness } from '../../testing/dialog-harness';
import { tapAt } from '../../testing/engine';
import { must } from '../../testing/must';
import { WebConfirmDialog, WebModalAlert } from './dialogs';
import { ELLIPSIS, MAX_SHOWN_TEXT } from '../shared/shown-text';

// A dialog's close event comes in a later task; two frames give it time to arrive.
async function afterEvents(): Promise<void> {
  // The frames are awaited one after the other, and the final timer lets tasks queued during the
  // last frame run first.
  for (let i = 0; i < 2; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Makes a pending promise observable without awaiting it, which is how a test can state that a
 * dialog has not answered yet. Only fulfilment sets settled. The returned object is the live
 * state, so it must be read again after each step.
 */
function track<T>(promise: Promise<T>): { readonly settled: boolean; readonly value: T | undefined } {
  const state: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/** A real pointer tap on the backdrop, above the top dialog's box. */
async function tapBackdrop(dialog: HTMLDialogElement): Promise<void> {
  await tapAt(dialog, { x: dialog.getBoundingClientRect().width / 2, y: -24 });
}

describe('web dialogs', () => {
  let root: HTMLElement;
  let harness: DialogHarness;

  beforeEach(async () => {
    // A fixed phone-sized view, so that the place of the dialog and its backdrop does not depend
    // on what ran before.
    await page.viewport(390, 844);
    root = document.createElement('div');
    document.body.append(root);
    harness = dialogHarness(root);
  });

  afterEach(() => root.remove());

  describe('confirm dialog', () => {
    it.each([
      { name: 'the button that confirms, named by the caller, is the primary one', buttons: ['Close', 'Select an airport'], primary: 2, expected: ['Select an airport'] },
      { name: 'the first one when it confirms', buttons: ['Update', 'Cancel'], primary: 1, expected: ['Update'] },
      { name: 'a single button is primary whatever the caller said', buttons: ['Close'], primary: undefined, expected: ['Close'] },
      { name: 'choices of equal weight are drawn alike', buttons: ['Camera', 'Photo gallery', 'Cancel'], primary: undefined, expected: [] },
    ])('$name', async ({ buttons, primary, expected }) => {
      // The answer is ignored, as only the look is tested. primary is 1-based like the answers: 2
      // stands for the second label.
      void new WebConfirmDialog(root).confirm('Message', 'Tarmivo', buttons, { primary });
      const dialog = await harness.waitForDialog();
      const drawn = [...dialog.querySelectorAll<HTMLButtonElement>('button')];
      const looks = drawn.map((button) => {
        const style = getComputedStyle(button);
        // rgb(18, 72, 139) is the computed form of #12488b (hex 12, 48 and 8b).
        return { label: button.textContent, filled: style.backgroundColor === 'rgb(18, 72, 139)', text: style.color };
      });
      expect(looks.filter((look) => look.filled).map((look) => look.label)).toEqual(expected);
      // Primary: white on the brand colour; the others: the brand colour on white.
      for (const look of looks) expect(look.text).toBe(look.filled ? 'rgb(255, 255, 255)' : 'rgb(18, 72, 139)');
      // Ends the prompt without a choice; the wait lets its close event be handled before
      // afterEach removes the root.
      dialog.close();
      await afterEvents();
    });

    it('shows title, message and labels as text and answers with the 1-based position of the tapped label', async () => {
      const confirm = new WebConfirmDialog(root);
      const labels = ['Update', 'Cancel', '<b>Later</b>'];
      // A new dialog is opened for each label, because one dialog gives one answer. The zero-based
      // indexes 0, 1 and 2 must come back as 1, 2 and 3.
      for (const index of labels.keys()) {
        const answer = confirm.confirm('A new version\nis ready', 'Tarmivo', labels);
        const dialog = await harness.waitForDialog();
        expect(harness.title()).toBe('Tarmivo');
        expect(harness.message()).toBe('A new version\nis ready');
        expect(harness.confirmButtons()).toEqual(labels);
        // The third label contains markup; finding no b element proves that it was inserted as
        // text.
        expect(dialog.querySelector('b')).toBeNull();
        expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('.tv-title')?.id);
        await userEvent.click(must(dialog.querySelectorAll('button')[index]));
        await expect(answer).resolves.toBe(index + 1);
        // By the time the answer arrives the element is gone from the root, not merely closed.
        expect(root.querySelector('dialog')).toBeNull();
      }
    });

    // The dismiss steps are functions because the table is built before beforeEach has assigned
    // the harness; they look up the top dialog only when called.
    it.each([
      { name: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
      { name: 'a tap on the backdrop', dismiss: () => tapBackdrop(must(harness.top())) },
      { name: 'the harness backdrop tap', dismiss: async () => harness.tapBackdrop() },
    ])('answers 0 when dismissed with $name', async ({ dismiss }) => {
      const answer = new WebConfirmDialog(root).confirm('Leave?', 'Tarmivo', ['Yes', 'No']);
      await harness.waitForDialog();
      await dismiss();
      // 0 lies outside the 1-based positions, so a dismissal cannot be mistaken for the first
      // button.
      await expect(answer).resolves.toBe(0);
      expect(harness.top()).toBeNull();
    });

    it('is keyboard operable: the first label has focus, Tab moves on, Enter chooses', async () => {
      const answer = new WebConfirmDialog(root).confirm('Leave?', 'Tarmivo', ['Yes', 'No']);
      const dialog = await harness.waitForDialog();
      expect(document.activeElement).toBe(dialog.querySelector('button'));
      // Focus starts on Yes, one Tab moves it to No, and Enter there gives position 2.
      await userEvent.keyboard('{Tab}{Enter}');
      await expect(answer).resolves.toBe(2);
    });

    it('stacks dialogs; each answers for itself, the newest first', async () => {
      const confirm = new WebConfirmDialog(root);
      // Both answers are tracked rather than awaited, since the lower one stays pending while the
      // upper one is dealt with.
      const lower = track(confirm.confirm('Change the airport?', 'Tarmivo version: 2.4.0', ['OK', 'Select an airport']));
      const upper = track(confirm.confirm('Your flight boards now', 'Tarmivo', ['Show', 'Close']));
      await afterEvents();
      expect(harness.openDialogs()).toHaveLength(2);
      expect(harness.title()).toBe('Tarmivo');

      await userEvent.keyboard('{Escape}');
      await vi.waitFor(() => expect(upper.value).toBe(0));
      await afterEvents();
      // Escape may close only the newest dialog. The wait before this line gives a wrongly
      // forwarded dismissal time to show.
      expect(lower.settled).toBe(false);
      expect(harness.title()).toBe('Tarmivo version: 2.4.0');

      await userEvent.click(must(harness.top()?.querySelectorAll('button')[1]));
      await vi.waitFor(() => expect(lower.value).toBe(2));
      expect(harness.openDialogs()).toHaveLength(0);
    });

    it('a prompt opened again while the first closes stands alone', async () => {
      const confirm = new WebConfirmDialog(root);
      const first = confirm.confirm('Update now', 'Tarmivo', ['Update']);
      await harness.waitForDialog();
      await userEvent.keyboard('{Escape}');
      // Opened before the first answer has been awaited, so the closing of the old dialog may
      // still be under way. Its cleanup must neither remove nor answer the new one.
      const again = track(confirm.confirm('Update now', 'Tarmivo', ['Update']));
      await expect(first).resolves.toBe(0);
      await afterEvents();
      expect(harness.openDialogs()).toHaveLength(1);
      harness.tap('Update');
      await vi.waitFor(() => expect(again.value).toBe(1));
    });
  });

  describe('modal alert', () => {
    it('stays open through Escape and backdrop taps and resolves on its button', async () => {
      const done = track(new WebModalAlert(root).alert({ title: 'Tarmivo', message: 'Something went wrong.', button: 'Retry' }));
      const dialog = await harness.waitForDialog();
      expect(dialog.getAttribute('role')).toBe('alertdialog');
      expect(harness.kind()).toBe('alert');

      // Twice each: a browser lets a page refuse only one close request per user activation.
      for (let i = 0; i < 2; i += 1) {
        await userEvent.keyboard('{Escape}');
        await tapBackdrop(dialog);
        // The harness has its own way of tapping the backdrop, which must be ignored just like the
        // real pointer tap before it.
        harness.tapBackdrop();
        await afterEvents();
        expect(done.settled).toBe(false);
        expect(dialog.open).toBe(true);
      }

      expect(harness.confirmButtons()).toEqual(['Retry']);
      await userEvent.click(must(dialog.querySelector('button')));
      await vi.waitFor(() => expect(done.settled).toBe(true));
      expect(harness.top()).toBeNull();
    });

    it('comes back when the platform closes it from outside', async () => {
      const done = track(new WebModalAlert(root).alert({ title: 'Tarmivo', message: 'Try again', button: 'Retry' }));
      const dialog = await harness.waitForDialog();
      // Called directly, close() sends no cancel event that could be refused, so the alert can
      // only react afterwards by opening again.
      dialog.close();
      // The dialog is really shut at this point; otherwise the wait below would pass without a
      // reopening.
      expect(dialog.open).toBe(false);
      await vi.waitFor(() => expect(dialog.open).toBe(true));
      // Being closed from outside is not an answer: the caller keeps waiting for the button.
      expect(done.settled).toBe(false);
    });
  });

  describe('a giant unbroken word from a server or a page', () => {
    const word = 'x'.repeat(100_000);
    /** Length and ending only: a failing comparison of the whole text would print all of it. */
    const shape = (text: string | null | undefined) => [text?.length, text?.endsWith(ELLIPSIS)];
    // The shown text keeps MAX_SHOWN_TEXT characters and gains the ellipsis, which adds one to the
    // length.
    const cut = [MAX_SHOWN_TEXT + 1, true];

    // Each row takes the root as a parameter, because the table is built before a root exists.
    it.each([
      { name: 'a confirm dialog', open: (at: HTMLElement): Promise<unknown> => new WebConfirmDialog(at).confirm(word, word, [word]) },
      { name: 'an alert', open: (at: HTMLElement): Promise<unknown> => new WebModalAlert(at).alert({ title: word, message: word, button: word }) },
    ])('is shown cut with an ellipsis in $name, which still answers its button', async ({ open }) => {
      const answer = track(open(root));
      const dialog = await harness.waitForDialog();
      expect(shape(harness.message())).toEqual(cut);
      expect(shape(harness.title())).toEqual(cut);
      expect(shape(harness.confirmButtons()[0])).toEqual(cut);
      // Compared as a boolean so that a failure does not print the long text. Together with the
      // length it shows that the cut falls at the end and the beginning is kept.
      expect(harness.message()?.startsWith(word.slice(0, MAX_SHOWN_TEXT))).toBe(true);
      await userEvent.click(must(dialog.querySelector('button')));
      await vi.waitFor(() => expect(answer.settled).toBe(true));
      expect(harness.top()).toBeNull();
    });
  });
});

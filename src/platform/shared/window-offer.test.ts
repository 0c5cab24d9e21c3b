/*
 * Puts the window offer to a fake confirm dialog, answers it by button number, and checks both the
 * resolved value and how often the opener ran.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../testing/fake-clock';
import { FakeConfirmDialog } from '../../testing/fake-ports';
import { must } from '../../testing/must';
import { offerByConfirm } from './window-offer';

const TEXTS = { title: 'Tarmivo', message: 'The page asks to open a window on shop.example', open: 'Open', cancel: 'Cancel' };

describe('offerByConfirm', () => {
  // Buttons count from 1 in the order cancel, open: 2 opens, while 1 and the dismissal's 0 resolve
  // to false.
  it.each([
    { name: 'Open', answer: 2, opened: true },
    { name: 'Cancel', answer: 1, opened: false },
    { name: 'a dismissal', answer: 0, opened: false },
  ])('opens the window on $name: $opened', async ({ answer, opened }) => {
    const confirm = new FakeConfirmDialog();
    let opens = 0;
    const offered = offerByConfirm(confirm, TEXTS, () => (opens += 1));
    await flushMicrotasks();
    expect(confirm.last).toMatchObject({ message: TEXTS.message, title: 'Tarmivo', buttons: ['Cancel', 'Open'], primary: 2 });
    // The offer stays pending until this answer, so awaiting it any earlier would hang.
    must(confirm.last).answer.resolve(answer);
    await expect(offered).resolves.toBe(opened);
    expect(opens).toBe(opened ? 1 : 0);
  });
});

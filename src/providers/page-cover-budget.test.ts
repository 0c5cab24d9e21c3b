/*
 * Plays scripts of page covers against a PageCoverBudget on a fake clock and checks what each
 * opening is granted or refused. The steps of a script share one budget, so earlier charges and
 * gaps decide later outcomes. Covers close only when a script says so: waiting past their end
 * leaves them open. A separate test checks that `hold` ties a cover to a dialog's promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { PageCoverBudget, type PageCover, type PageCoverKind, type PageCoverRefusal } from './page-cover-budget';

/**
 * One step of a script: open a cover (named, to close it later) and what comes
 * of it (for how long it may stay, or why it is refused), close one, or wait.
 */
type Step =
  | { open: PageCoverKind; as?: string; expected: { ms: number; by: PageCover['endsBy'] } | PageCoverRefusal }
  | { close: string }
  | { wait: number };

/**
 * `ms` counts from the opening. 'share' is the default because it wins a tie: a first dialog has
 * 10,000 ms of both share and stretch.
 */
const ok = (ms: number, by: PageCover['endsBy'] = 'share'): { ms: number; by: PageCover['endsBy'] } => ({ ms, by });

describe('PageCoverBudget', () => {
  // Share and stretch run side by side. In the third script the dialog closes at 15 s, charged 8
  // s. At 16.999 s the gap still counts as covered: the share has 10,000 - 8,000 - 1,999 = 1 ms
  // left, so the refusal comes from the stretch that began at 0 s. One millisecond later the gap
  // is a break, is not charged, and 2,000 ms of share are left.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'a share that the overlay spent keeps dialogs and windows away for the rest of the minute, not a navigation after a break',
      steps: [
        { open: 'overlay', as: 'wait', expected: ok(10_000) },
        { wait: 10_000 },
        { close: 'wait' },
        { open: 'dialog', expected: 'share' },
        { wait: 2_000 },
        { open: 'navigation', as: 'nav', expected: ok(10_000, 'stretch') },
        { close: 'nav' },
        { open: 'window', expected: 'share' },
        // The minute slides: of the 10 s charged from 0 s, 2 s have left it at 62 s.
        { wait: 50_000 },
        { open: 'dialog', expected: ok(2_000) },
      ],
    },
    {
      name: 'navigation draws on no share: after each break it has a whole stretch again',
      steps: Array.from({ length: 8 }, (): Step[] => [
        { open: 'navigation', as: 'nav', expected: ok(10_000, 'stretch') },
        { wait: 10_000 },
        { close: 'nav' },
        { open: 'navigation', expected: 'stretch' },
        { wait: 2_000 },
      ]).flat(),
    },
    {
      name: 'navigation and a dialog share one stretch; a dialog left open past it keeps every cover away until a break after it',
      steps: [
        { open: 'navigation', as: 'nav', expected: ok(10_000, 'stretch') },
        { wait: 6_000 },
        { close: 'nav' },
        { wait: 1_000 },
        // 1 s is no break: the stretch began 7 s ago.
        { open: 'dialog', as: 'alert', expected: ok(3_000, 'stretch') },
        { wait: 8_000 },
        { open: 'overlay', expected: 'stretch' },
        { open: 'navigation', expected: 'stretch' },
        { close: 'alert' },
        { wait: 1_999 },
        { open: 'overlay', expected: 'stretch' },
        { wait: 1 },
        // The dialog was charged its 8 s: 2 s are left of the share.
        { open: 'overlay', expected: ok(2_000) },
      ],
    },
    {
      name: 'a gap too short to reach the toolbar is charged to the share',
      steps: [
        { open: 'dialog', as: 'first', expected: ok(10_000) },
        { wait: 3_000 },
        { close: 'first' },
        { wait: 1_500 },
        { open: 'dialog', as: 'second', expected: ok(5_500) },
        { close: 'second' },
        { wait: 2_000 },
        { open: 'window', expected: ok(5_500) },
      ],
    },
    {
      name: 'one dialog or window at a time, beside an overlay',
      steps: [
        { open: 'dialog', as: 'alert', expected: ok(10_000) },
        { open: 'window', expected: 'one at a time' },
        { open: 'dialog', expected: 'one at a time' },
        { open: 'overlay', as: 'wait', expected: ok(10_000) },
        { close: 'alert' },
        { open: 'window', expected: ok(10_000) },
      ],
    },
    {
      name: 'a cover closed twice counts as closed once',
      steps: [
        { open: 'dialog', as: 'alert', expected: ok(10_000) },
        { close: 'alert' },
        { close: 'alert' },
        { open: 'dialog', expected: ok(10_000) },
        { open: 'window', expected: 'one at a time' },
      ],
    },
  ])('$name', async ({ steps }) => {
    const clock = new FakeClock();
    const budget = new PageCoverBudget(clock);
    const covers = new Map<string, PageCover>();
    for (const [index, step] of steps.entries()) {
      if ('wait' in step) {
        await clock.advance(step.wait);
      } else if ('close' in step) {
        // The name must come from an earlier granted step, otherwise nothing happens. The entry
        // stays in the map, so a script can close a cover twice.
        covers.get(step.close)?.close();
      } else {
        const opened = budget.cover(step.open);
        const outcome = opened.ok ? { ms: opened.cover.until - clock.now(), by: opened.cover.endsBy } : opened.refusal;
        // The index stands on both sides so that a failed comparison shows which step it was.
        expect({ index, outcome }).toEqual({ index, outcome: step.expected });
        // An unnamed cover stays open to the end of its script, like the last dialog of the double
        // close, which gets the window refused.
        if (opened.ok && step.as !== undefined) covers.set(step.as, opened.cover);
      }
    }
  });

  it('holds a cover while a dialog is up, closes it when the dialog settles either way, and shows nothing when refused', async () => {
    const clock = new FakeClock();
    const budget = new PageCoverBudget(clock);
    // `hold` calls `show` at once and a promise runs its executor at once, so `answer` is the real
    // resolver before the next statement.
    let answer: (value: number) => void = () => undefined;
    const first = budget.hold('dialog', 'showAlert', () => new Promise<number>((resolve) => (answer = resolve)));
    let shown = 0;
    // A refused call must not run its function: `shown` stays 0 here, which the 1 at the end of
    // the test proves.
    expect(budget.hold('dialog', 'showAlert', () => Promise.resolve(++shown))).toBeNull();
    answer(1);
    // `hold` attached its close to this promise first, so the cover is gone when this await ends
    // and the next dialog can open.
    await expect(first).resolves.toBe(1);
    const failing = budget.hold('dialog', 'sendReport', () => Promise.reject(new Error('no dialog')));
    await expect(failing).rejects.toThrow('no dialog');
    await expect(budget.hold('dialog', 'showAlert', () => Promise.resolve(++shown))).resolves.toBe(1);
  });
});

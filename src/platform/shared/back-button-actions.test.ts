/*
 * Runs one table of register and unsubscribe steps against two holders of back key actions, the
 * rule class and the test fake, so that a difference between them shows up as a failed case. Each
 * case replays its steps in order, presses once, then checks both which action ran and what the
 * press returned.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../../testing/fake-ports';
import { BackButtonActions } from './back-button-actions';

/** A registration by name and priority, or the name of one to unsubscribe. */
type Step = readonly [name: string, priority: number] | string;

/**
 * `runs` names the one action a press must run, or is null for none. For first at 5, second at 5
 * and low at 0, second replaces first because 5 >= 5, and low loses because 0 < 5.
 */
const cases: { name: string; steps: Step[]; runs: string | null }[] = [
  { name: 'with none registered nothing runs', steps: [], runs: null },
  { name: 'a higher priority registered later wins', steps: [['home', 1], ['dialog', 100]], runs: 'dialog' },
  { name: 'a higher priority registered earlier wins', steps: [['dialog', 100], ['home', 1]], runs: 'dialog' },
  { name: 'of equal priorities the latest wins', steps: [['first', 5], ['second', 5], ['third', 5]], runs: 'third' },
  { name: 'the latest of equals wins over lower ones after it', steps: [['first', 5], ['second', 5], ['low', 0]], runs: 'second' },
  { name: 'negative priorities still order', steps: [['lower', -2], ['low', -1]], runs: 'low' },
  { name: 'an unsubscribed latest hands back to the earlier equal', steps: [['first', 5], ['second', 5], 'second'], runs: 'first' },
  { name: 'an unsubscribed highest hands back to the next priority', steps: [['home', 1], ['dialog', 100], 'dialog'], runs: 'home' },
  { name: 'an unsubscribed earlier equal leaves the latest', steps: [['first', 5], ['second', 5], 'first'], runs: 'second' },
  { name: 'with all unsubscribed nothing runs', steps: [['home', 1], 'home'], runs: null },
  {
    name: 'a second unsubscribe of the same action removes nothing else',
    steps: [['home', 1], ['dialog', 100], 'dialog', 'dialog'],
    runs: 'home',
  },
];

/** The shared rule and the test fake, which must press the same action. */
const holders = [
  {
    holder: 'BackButtonActions',
    make: () => {
      const actions = new BackButtonActions();
      // Bound because the cases destructure `register` and call it bare, while the method reads
      // `this.actions`.
      return { register: actions.register.bind(actions), press: () => actions.run() };
    },
  },
  {
    holder: 'FakeDevice',
    make: () => {
      const device = new FakeDevice();
      return { register: device.registerBackButtonAction.bind(device), press: () => device.pressBack() };
    },
  },
];

describe.each(holders)('the back key rule in $holder', ({ make }) => {
  it.each(cases)('$name', ({ steps, runs }) => {
    const { register, press } = make();
    const ran: string[] = [];
    // Entries stay after use, so a name repeated in the steps calls the same unsubscribe function
    // again.
    const stops = new Map<string, () => void>();
    for (const step of steps) {
      if (typeof step === 'string') stops.get(step)?.();
      else stops.set(step[0], register(() => ran.push(step[0]), step[1]));
    }
    const pressed = press();
    // Comparing the whole list also fails a press that runs two actions, or one action twice.
    expect(ran).toEqual(runs === null ? [] : [runs]);
    expect(pressed).toBe(runs !== null);
  });
});

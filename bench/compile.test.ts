/*
 * Checks how compile time is read from a trace: first the merging of intervals, then the split of
 * one renderer's events by thread. The hand-made trace holds two renderers, and the request for
 * the entry script decides which of them is measured.
 */
import { describe, expect, it } from 'vitest';
import { compileSplit, coveredMs } from './compile';

const MAIN = { pid: 1, tid: 10 };
/**
 * Both processes name a main thread, so the name alone cannot tell which renderer belongs to the
 * page.
 */
const meta = [
  { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 10, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, pid: 2, tid: 20, args: { name: 'CrRendererMain' } },
];
/**
 * Takes milliseconds and writes the microseconds that trace events carry.
 */
const x = (name: string, ts: number, dur: number, where = MAIN) => ({ name, ph: 'X', ts: ts * 1000, dur: dur * 1000, ...where });

describe('compile time from a trace', () => {
  it.each([
    ['apart', [{ ts: 0, dur: 1000 }, { ts: 2000, dur: 1000 }], 2],
    ['nested', [{ ts: 0, dur: 3000 }, { ts: 1000, dur: 1000 }], 3],
    ['overlapping', [{ ts: 0, dur: 2000 }, { ts: 1000, dur: 2000 }], 3],
    ['none', [], 0],
  ])('counts %s events once', (_case, intervals, expected) => {
    // Intervals go in as microseconds and come out as milliseconds: 0..2000 and 1000..3000 cover
    // 3000, so 3.
    expect(coveredMs(intervals)).toBe(expected);
  });

  it("splits the page renderer's compiling between its main thread and the others, and times the entry's load", () => {
    const events = [
      ...meta,
      x('V8.ParseFunction', 5, 2),
      x('V8.CompileIgnition', 6, 2), // inside and beyond the parse: 5..8
      x('FunctionCall', 10, 4),
      x('v8.parseOnBackground', 1, 4, { pid: 1, tid: 11 }),
      x('V8.CompileCodeBackground', 2, 1, { pid: 1, tid: 11 }),
      x('BackgroundCompileTask::Run', 3, 2, { pid: 1, tid: 12 }),
      // Another renderer (another page) is not this start.
      x('V8.ParseFunction', 5, 50, { pid: 2, tid: 20 }),
      { name: 'ResourceSendRequest', ph: 'I', ts: 0, pid: 2, tid: 20, args: { data: { url: 'http://h/_app/other.js' } } },
      { name: 'ResourceSendRequest', ph: 'I', ts: 1000, ...MAIN, args: { data: { url: 'http://h/_app/index-ab.js' } } },
      x('v8.evaluateModule', 9, 1),
    ];
    // Main: 5..7 and 6..8 merge to 3 ms. Background: 1..5 swallows 2..3 on thread 11, giving 4,
    // and thread 12 adds 2. Load: requested at 1 ms, evaluated at 9.
    expect(compileSplit(events, /\/index-ab\.js$/)).toEqual({ mainMs: 3, backgroundMs: 6, entryLoadMs: 8 });
    // With no matching request no renderer is chosen, so the compile events present count for
    // nothing.
    expect(compileSplit(events, /\/missing\.js$/)).toEqual({ mainMs: 0, backgroundMs: 0, entryLoadMs: null });
  });
});

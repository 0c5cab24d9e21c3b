// The app's own window: the messages that reach it from the content frame, its
// body's background, and pictures loaded ahead of time. On a phone these are
// the web view's own, so a native adapter set reuses the web ones.
import type { Unsubscribe } from './common';

/** A message that arrived at the app's own window. */
export interface CrossFrameMessage {
  /** The sending window; the bridge runs nothing unless it is the content frame's. */
  source: MessageEventSource | null;
  /** The sender's origin (scheme, host and port), "null" for an opaque one. */
  origin: string;
  /** The message as posted: bridge requests are records, never text. */
  data: unknown;
  /**
   * True when the user tapped or typed in a page inside the app's window (the
   * content frame's, when it is the sender) shortly before the message came:
   * the window's transient user activation, which an input in a frame gives
   * the app's window too, and no input of the app's own since. False where
   * the platform cannot tell.
   */
  afterTapInFrame: boolean;
}

/** Messages between the app's window and the frames inside it. */
export interface CrossFrameMessaging {
  /**
   * `handler` receives every message posted to the app's window, from any
   * sender: checking who sent it is the listener's task.
   */
  listen(handler: (message: CrossFrameMessage) => void): Unsubscribe;
  /** Posts `text` to `target` for `origin` only; the platform drops it if that window now shows another origin. */
  post(target: Window, text: string, origin: string): void;
}

/** The background behind every screen, which the server's app configuration sets. */
export interface PageBodyStyle {
  /** A CSS colour, e.g. "#e6eef8"; "" removes it. */
  setBackgroundColor(color: string): void;
  /** A CSS background-image value, e.g. url(...), or "none". */
  setBackgroundImage(value: string): void;
  /**
   * The language the app's texts are in (a code such as "en"), for screen
   * readers and hyphenation: the `lang` of the page, or of the app's own area
   * where the page holds more than the app (the simulator).
   */
  setLanguage(code: string): void;
}

/** Starts loading pictures so that they are at hand later (the menu's icons). */
export interface ImagePreloader {
  /**
   * Starts loading `url` once the next frame has been drawn, so that the
   * screen on show is not held up; each address loads once. Nothing comes
   * back, and a failure is not reported.
   */
  preload(url: string): void;
}

// Dialogs and waiting indicators. Every text comes from servers, pages or the
// dictionaries: adapters show it as text, never as markup.

/** How a confirm dialog draws its buttons. */
export interface ConfirmOptions {
  /**
   * The 1-based position of the button that confirms what the dialog offers
   * (update, show, go to the site): drawn in the primary look, the others in a
   * quieter one. A dialog with one button draws it so in any case; without it
   * a dialog of choices of equal weight draws them all alike.
   */
  primary?: number;
}

/**
 * Confirm dialogs with a message, a title and a row of buttons. Each call opens
 * its own modal dialog on top of any already open; dialogs stack and answer
 * independently.
 */
export interface ConfirmDialog {
  /**
   * Shows the dialog and resolves with the 1-based position of the chosen label
   * in `buttons`, whatever order the platform draws them in; 0 when it is
   * dismissed without a choice (web: Escape or a tap on the backdrop; Android:
   * the back key or a tap outside). The app asks for at most three buttons, the
   * most an Android dialog holds.
   *
   * Rejects with `failed` only when the dialog cannot be shown.
   */
  confirm(message: string, title: string, buttons: readonly string[], options?: ConfirmOptions): Promise<number>;
}

/** A modal alert with one button; nothing else closes it. */
export interface ModalAlert {
  /**
   * Shows the alert and resolves when its button is tapped. A tap outside,
   * Escape and the Android back key leave it open.
   *
   * Rejects with `failed` only when the alert cannot be shown.
   */
  alert(options: { title: string; message: string; button: string }): Promise<void>;
}

/**
 * One showing of the loading overlay: a modal layer with a spinner and a line of
 * text that blocks every tap on the app beneath. The app creates a new overlay
 * for each showing and counts its own requests; the overlay counts nothing.
 */
export interface LoadingOverlay {
  /**
   * Puts the overlay on screen and resolves once it is shown. The web shows it
   * at the next frame, so that whatever asked for it is not held up by the
   * layout; a dismiss before then shows nothing. Presenting it again while it
   * is shown does nothing.
   */
  present(): Promise<void>;
  /** Takes the overlay off the screen at once; dismissing one not shown does nothing. */
  dismiss(): Promise<void>;
}

/** Makes loading overlays. */
export interface LoadingOverlaySurface {
  /** A new overlay with `message` as its line of text, not yet shown. */
  create(options: { message: string }): Promise<LoadingOverlay>;
}

/**
 * The platform's spinner, separate from the loading overlay and uncounted: one
 * hide hides it whoever showed it, however many shows came before. The app
 * shows it while an in-app browser window loads a page, so on a phone it must
 * be drawn above such a window, not only above the app's web view.
 */
export interface NativeSpinner {
  /**
   * Shows the spinner, with a title and a message when given (null: none). When
   * `cancellable` is false the user cannot close it (the back key and taps are
   * ignored); when true, either closes it. Showing it while it is shown does
   * nothing. The app always asks for `show(null, null, false)`.
   */
  show(title: string | null, message: string | null, cancellable: boolean): void;
  /** Hides the spinner; does nothing when it is hidden. */
  hide(): void;
}

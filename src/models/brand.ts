/** Brand colour of the toolbar, status bar and window toolbars. */
export const BRAND_COLOR = '#12488b';
/** The logo shown before an airport is chosen, and for an airport without its own. */
export const DEFAULT_LOGO = 'assets/imgs/logo.png';

/** Translation keys of every text the app shows from its dictionaries. */
export const Constants = {
  BUTTON_UPDATE: 'UPDATE',
  BUTTON_CANCEL: 'CANCEL',
  BUTTON_SELECT_AIRPORT: 'SELECT_AIRPORT',
  BUTTON_SHOW: 'SHOW',
  BUTTON_CLOSE: 'CLOSE',
  BUTTON_RETRY: 'RETRY',
  PHOTO_CAMERA: 'PHOTO_CAMERA',
  GALLERY: 'GALLERY',
  ATTACH_MSG: 'ATTACH_MSG',
  ERROR_RETRY: 'ERROR_RETRY',
  CHANGE_AIRPORT_MSG: 'CHANGE_AIRPORT_MSG',
  FIDELITY_MSG: 'FIDELITY_MSG_TXT',
  GO_TO_SITE: 'GO_TO_SITE_TXT',
  // The content frame's own line for a page it did not reach.
  PAGE_UNREACHABLE: 'PAGE_UNREACHABLE',
  // The offer of a window that the browser blocked.
  OPEN_WINDOW_MSG: 'OPEN_WINDOW_MSG',
  BUTTON_OPEN: 'OPEN',
  // Accessible names of the toolbar's picture buttons.
  MENU_BUTTON: 'MENU',
  CHANGE_AIRPORT: 'CHANGE_AIRPORT',
  // The line of a menu level without a tile for the user, and the content frame's name.
  EMPTY_LEVEL: 'EMPTY_LEVEL',
  CONTENT_FRAME: 'CONTENT_FRAME',
} as const;

import type { SimulatorKind } from '../adapters/sim-types';
import { ensureSimulatorStyles } from './sim-styles';

/** The simulator's page: the phone (status bar, app area, layers, buttons) and the panel. */
export interface PhoneFrame {
  container: HTMLElement;
  statusBar: HTMLElement;
  /** Where dialogs, overlay, spinner and splash of the app are drawn. */
  viewport: HTMLElement;
  /** Where the app mounts its root element. */
  appRoot: HTMLElement;
  layers: HTMLElement;
  /** The Android navigation bar; null on iOS. */
  navBar: HTMLElement | null;
  panel: HTMLElement;
  dispose(): void;
}

function element(doc: Document, tag: string, className: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

/**
 * Builds the frame into the page body. The app area is a containing block of its
 * own, so that the app's fixed layers stay on the phone's screen; the app's
 * top-layer dialogs are placed over the screen through CSS variables kept here.
 */
export function buildPhoneFrame(win: Window, kind: SimulatorKind, panelRoot?: HTMLElement): PhoneFrame {
  const doc = win.document;
  ensureSimulatorStyles(doc);
  doc.documentElement.classList.add('tsim-on');

  const container = element(doc, 'div', 'tsim');
  container.dataset['kind'] = kind;
  const stage = element(doc, 'div', 'tsim-stage');
  const phone = element(doc, 'div', 'tsim-phone');
  const screen = element(doc, 'div', 'tsim-screen');
  screen.setAttribute('role', 'group');
  screen.setAttribute('aria-label', `Simulated ${kind === 'ios' ? 'iPhone' : 'Android phone'}`);
  const statusBar = element(doc, 'div', 'tsim-status');
  statusBar.setAttribute('aria-hidden', 'true');
  const viewport = element(doc, 'div', 'tsim-viewport');
  const appRoot = element(doc, 'div', 'tsim-app');
  appRoot.dataset['simulatorApp'] = '';
  const layers = element(doc, 'div', 'tsim-layers');
  viewport.append(appRoot, layers);
  screen.append(statusBar, viewport);
  let navBar: HTMLElement | null = null;
  if (kind === 'android') {
    navBar = element(doc, 'div', 'tsim-navbar');
    screen.append(navBar);
  } else {
    screen.append(element(doc, 'div', 'tsim-home-indicator'));
  }
  phone.append(screen);
  stage.append(phone);
  container.append(stage);

  const panel = panelRoot ?? element(doc, 'aside', 'tsim-panel');
  if (panelRoot) {
    // A panel placed elsewhere by the page: the phone gets the whole width.
    container.classList.add('tsim-external-panel');
    panel.classList.add('tsim', 'tsim-panel', 'tsim-panel-embedded');
    panel.dataset['kind'] = kind;
  } else {
    panel.classList.add('tsim-panel');
  }
  panel.setAttribute('aria-label', 'Simulator controls');
  if (!panelRoot) container.append(panel);
  doc.body.prepend(container);

  const root = doc.documentElement;
  const place = (): void => {
    const box = viewport.getBoundingClientRect();
    root.style.setProperty('--tsim-screen-top', `${box.top}px`);
    root.style.setProperty('--tsim-screen-left', `${box.left}px`);
    root.style.setProperty('--tsim-screen-right', `${Math.max(0, win.innerWidth - box.right)}px`);
    root.style.setProperty('--tsim-screen-bottom', `${Math.max(0, win.innerHeight - box.bottom)}px`);
  };
  const observer = new ResizeObserver(place);
  observer.observe(viewport);
  observer.observe(doc.documentElement);
  win.addEventListener('resize', place);
  win.addEventListener('scroll', place, { capture: true, passive: true });
  place();

  return {
    container,
    statusBar,
    viewport,
    appRoot,
    layers,
    navBar,
    panel,
    dispose: () => {
      observer.disconnect();
      win.removeEventListener('resize', place);
      win.removeEventListener('scroll', place, { capture: true });
      container.remove();
      if (panelRoot) {
        panelRoot.replaceChildren();
        panelRoot.classList.remove('tsim', 'tsim-panel', 'tsim-panel-embedded');
      }
      root.classList.remove('tsim-on');
      for (const name of ['top', 'left', 'right', 'bottom']) root.style.removeProperty(`--tsim-screen-${name}`);
    },
  };
}

/*
 * Draws the simulator's panel with lit and keeps the app's recent log lines. Each update() takes a
 * fresh state() from the controller and renders the head plus, unless collapsed, the sections and
 * the log. Redraws come from the owner calling update(), from the sections' callback, from
 * collapsing, and from log lines, which are batched. The log sink stays attached from construction
 * until dispose().
 */
import { html, nothing, render } from 'lit';
import type { TemplateResult } from 'lit';
import { addLogSink, formatLogLine } from '../../../shared/log';
import type { LogLevel } from '../../../shared/log';
import { shownText } from '../../shared/shown-text';
import type { SimulatorController } from './controller';
import { PanelSections } from './panel-sections';

const LOG_LINES = 80;

/** The control panel beside the phone: drives the simulated device and shows what the app asked of it. */
export class ControlPanel {
  collapsed = false;
  private readonly sections: PanelSections;
  private readonly log: { level: LogLevel; line: string }[] = [];
  private readonly removeSink: () => void;

  constructor(
    private readonly root: HTMLElement,
    private readonly container: HTMLElement,
    private readonly control: SimulatorController,
    defaults: { pushLink: string },
  ) {
    this.sections = new PanelSections(control, defaults, () => this.update());
    this.removeSink = addLogSink((level, parts) => {
      // A line can carry a whole server answer; the panel lays out only its start.
      this.log.push({ level, line: shownText(formatLogLine(parts)) });
      // Drops the oldest lines first: at 81 entries one is removed, which leaves the newest 80.
      if (this.log.length > LOG_LINES) this.log.splice(0, this.log.length - LOG_LINES);
      // Queued rather than drawn at once, so a burst of lines costs one redraw and a line logged
      // during a render does not start another render inside it.
      this.scheduleUpdate();
    });
  }

  setCollapsed(collapsed: boolean): void {
    this.collapsed = collapsed;
    this.update();
  }

  dispose(): void {
    // Detached before the root is emptied, so that later log lines no longer schedule a draw into
    // it.
    this.removeSink();
    render(nothing, this.root);
  }

  private updateQueued = false;

  private scheduleUpdate(): void {
    if (this.updateQueued) return;
    this.updateQueued = true;
    queueMicrotask(() => {
      // Cleared before drawing; a line logged during update() can then queue the next redraw
      // instead of being left undrawn.
      this.updateQueued = false;
      this.update();
    });
  }

  update(): void {
    this.container.classList.toggle('tsim-collapsed', this.collapsed);
    this.root.classList.toggle('tsim-collapsed', this.collapsed);
    const state = this.control.state();
    const head = html`<header class="tsim-panel-head">
      <h1>Tarmivo simulator</h1>
      ${this.collapsed ? nothing : html`<span class="tsim-badge">${state.platform === 'ios' ? 'iOS' : 'ANDROID'}</span>`}
      <button
        type="button"
        class="tsim-collapse"
        aria-expanded=${String(!this.collapsed)}
        aria-label=${this.collapsed ? 'Expand the simulator panel' : 'Collapse the simulator panel'}
        @click=${() => this.setCollapsed(!this.collapsed)}
      >
        ${this.collapsed ? '‹' : '›'}
      </button>
    </header>`;
    // Collapsed, only the head with its button remains, and the sections are not built. Log lines
    // keep collecting and appear on expanding.
    if (this.collapsed) {
      render(head, this.root);
      return;
    }
    const sections = this.sections;
    render(
      html`${head}${sections.device(state)}${sections.push(state)}${sections.position(state)}${sections.pageServices(state)}${sections.windows(state)}${sections.systemBrowser(state)}${this.logSection()}`,
      this.root,
    );
  }

  private logSection(): TemplateResult {
    return this.sections.section(
      'Log',
      html`<pre class="tsim-log" aria-label="App log">${this.log.map((entry) => html`<span class=${`tsim-${entry.level}`}>${entry.line}</span>\n`)}</pre>`,
      false,
    );
  }
}

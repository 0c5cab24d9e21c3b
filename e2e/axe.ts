import { AxeBuilder } from '@axe-core/playwright';
import type { Result, SerialFrameSelector } from 'axe-core';
import type { Page } from '@playwright/test';

/** WCAG 2.2 at level AA, with the earlier versions' success criteria it keeps. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The simulator's own controls: the control panel beside the phone and the
 * phone's navigation bar (its hardware keys) are developer tools, not the app.
 */
const SIMULATOR_CONTROLS = ['.tsim-panel', '.tsim-navbar'];

/** The document inside the content frame: the airport server's page, not the app. */
const FRAME_DOCUMENT: SerialFrameSelector = { fromFrames: [{ fromShadowDom: ['my-app', 'home-page', 'content-page', 'iframe'] }, 'html'] };

/**
 * Rules whose subject inside the content frame is the airport's own design:
 * the colours its pages choose and the pictures it serves. The app cannot
 * change them, so they are left out there, and only there.
 */
export const SERVER_CONTENT_RULES = ['color-contrast', 'image-alt', 'role-img-alt', 'svg-img-alt', 'object-alt', 'input-image-alt', 'area-alt'];

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  summary: string;
}

function findings(violations: Result[]): AxeFinding[] {
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => JSON.stringify(node.target)),
    summary: violation.nodes[0]?.failureSummary ?? violation.help,
  }));
}

export interface AccessibilityReport {
  violations: AxeFinding[];
  /** The app's contrast checks that axe could not decide, which would otherwise pass unseen. */
  undecidedContrast: AxeFinding[];
  /** Checks made inside the content frame's document, to show that it was reached. */
  frameChecks: number;
}

/**
 * The app's own page against every rule of the level; the frame's document
 * against all but SERVER_CONTENT_RULES. With `heading`, also whether the page
 * has its level-one heading (a best-practice rule, outside the WCAG tags).
 */
/** The app's page: the simulator's controls and the frame's document left out. */
function appOnly(page: Page): AxeBuilder {
  const builder = new AxeBuilder({ page }).exclude(FRAME_DOCUMENT);
  for (const selector of SIMULATOR_CONTROLS) builder.exclude(selector);
  return builder;
}

export async function checkAccessibility(page: Page, options: { heading: boolean }): Promise<AccessibilityReport> {
  const shell = await appOnly(page).withTags(WCAG_AA_TAGS).analyze();
  const violations = findings(shell.violations);
  let frameChecks = 0;
  if ((await page.locator('content-page iframe').count()) > 0) {
    const content = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).include(FRAME_DOCUMENT).disableRules(SERVER_CONTENT_RULES).analyze();
    violations.push(...findings(content.violations));
    // A node inside a frame is named by the frame's selector and its own.
    frameChecks = content.passes.flatMap((result) => result.nodes).filter((node) => node.target.length > 1).length;
  }
  if (options.heading) {
    const heading = await appOnly(page).withRules('page-has-heading-one').analyze();
    violations.push(...findings(heading.violations));
  }
  return { violations, undecidedContrast: findings(shell.incomplete.filter((result) => result.id === 'color-contrast')), frameChecks };
}

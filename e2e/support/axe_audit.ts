import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { ScreenChecker } from './screens';

// axe-core's rules over a screen as it stands: what a screen reader, a keyboard or a switch user would
// trip over (names, roles, states, focus order, contrast). Serious and critical findings fail a test;
// the lesser ones are kept for the report only. With PAWBO_AXE_REPORT=<folder> every audited screen's
// findings, of every impact, are appended there as one JSON line each.

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
  /** What axe found wrong with the first element, e.g. the colours it measured. */
  summary: string;
}

export interface AxeReport {
  screen: string;
  findings: Finding[];
}

const failing: ReadonlySet<Impact> = new Set(['serious', 'critical']);
const reportDir = process.env.PAWBO_AXE_REPORT ?? null;

/** The WCAG 2.x A and AA rules and axe's best practices that apply to a page of an app. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: (violation.impact ?? 'minor') as Impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: (violation.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
  }));
}

export class AxeAudit {
  readonly reports: AxeReport[] = [];
  /** Screens shown while the test held the page's clock. */
  readonly unaudited: string[] = [];

  constructor(
    private readonly page: Page,
    /** Names the run in the report file: the test's viewport and texts. */
    private readonly run = '',
  ) {}

  /** Audits every screen the checker measures, right after it measured it, at rest. */
  static over(checker: ScreenChecker, page: Page, run = ''): AxeAudit {
    const audit = new AxeAudit(page, run);
    const check = checker.check.bind(checker);
    checker.check = async (screen, primary, options) => {
      const reachable = await check(screen, primary, options);
      await audit.audit(screen, options);
      return reachable;
    };
    return audit;
  }

  /**
   * Audits the screen once nothing on it moves: a colour still fading in is measured as a mix. With
   * `clockHeld` the page's clock is paused by the test, and axe, which runs on the page's timers, would
   * wait for ever: such a screen is recorded as not audited.
   */
  async audit(screen: string, { clockHeld = false }: { clockHeld?: boolean } = {}): Promise<Finding[]> {
    if (clockHeld) {
      this.unaudited.push(screen);
      return [];
    }
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    const findings = await axeFindings(this.page);
    this.reports.push({ screen, findings });
    if (reportDir) {
      await mkdir(reportDir, { recursive: true });
      const line = JSON.stringify({ run: this.run, screen, findings });
      await appendFile(join(reportDir, 'axe.jsonl'), `${line}\n`);
    }
    return findings;
  }

  /** The serious and critical findings, one line per rule and screen, so a failure reads as a list. */
  lines(): string[] {
    return this.reports.flatMap(({ screen, findings }) =>
      findings
        .filter((finding) => failing.has(finding.impact))
        .map(
          (finding) =>
            `${screen}: ${finding.impact}: ${finding.rule} (${finding.help}): ${finding.targets.join(', ')}: ${finding.summary}`,
        ),
    );
  }
}

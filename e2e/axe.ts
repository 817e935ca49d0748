import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

// axe-core run inside a page or frame, as the accessibility journeys use it.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** axe's WCAG 2.1 A and AA rules inside one frame; the serious and critical findings. */
export async function audit(frame: Frame | Page): Promise<Finding[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  return frame.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            o: unknown,
          ): Promise<{
            violations: {
              id: string;
              impact: string;
              help: string;
              nodes: {
                target: string[];
                any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } }[];
              }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const d = n.any[0]?.data;
          return d?.fgColor
            ? `${n.target.join(' ')} ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio} (${d.fontSize})`
            : n.target.join(' ');
        }),
      }));
  });
}

/** The findings as the failure message names them. */
export const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `${f.id} (${f.impact}, ${f.nodes.length}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');

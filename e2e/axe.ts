/*
 * Runs axe-core in a page or frame and turns what it reports into plain findings a test can
 * compare and print. The library's source is read from disk once, when the module loads, and
 * evaluated in a window that lacks it. The audit itself runs wholly in the browser, so it returns
 * only data that can cross back to Node. A hand-made contrast check for placeholders adds its
 * result in the same shape, and a formatter joins the list into text.
 */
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

/** axe's WCAG 2.1 A and AA rules inside one frame, and placeholder contrast; the serious and critical findings. */
export async function audit(frame: Frame | Page): Promise<Finding[]> {
  // A window keeps axe until its document is replaced, so the test is made on each call and a
  // second audit of the same document skips the injection.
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
    // axe leaves placeholders out of its contrast rule; they are text the shopper reads, so they
    // are held to the same 4.5:1 on the first opaque background behind their field.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance by the WCAG formula, from 0 for black to 1 for white; a fourth number,
    // the alpha, is ignored.
    const luminance = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const backdrop = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        // An opaque computed colour has no fourth number, so it counts as 1. 'rgba(0, 0, 0, 0)'
        // gives 0 and the walk moves on to the parent.
        if ((rgb(c)[3] ?? 1) === 1) return c;
      }
      return 'rgb(255, 255, 255)';
    };
    // A field with a value shows no placeholder, and one without client rects is not rendered;
    // neither is measured.
    const faint = [...document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')]
      .filter((el) => el.placeholder !== '' && el.value === '' && el.getClientRects().length > 0)
      .map((el) => {
        const fg = getComputedStyle(el, '::placeholder').color;
        const bg = backdrop(el);
        // The lighter colour goes first, so the ratio is at least 1. Grey rgb(119, 119, 119) on
        // white gives 1.05 / 0.234, about 4.48, and is reported.
        const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        return { el, fg, bg, ratio: (a + 0.05) / (b + 0.05) };
      })
      .filter((p) => p.ratio < 4.5)
      .map(
        (p) =>
          `${p.el.id ? `#${p.el.id}` : p.el.name || p.el.tagName.toLowerCase()} ${p.fg} on ${p.bg} = ${p.ratio.toFixed(2)}`,
      );
    const placeholders = faint.length
      ? [
          {
            id: 'placeholder-contrast',
            impact: 'serious',
            help: 'Placeholders must have sufficient contrast',
            nodes: faint,
          },
        ]
      : [];
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => {
          // Colour data is there for contrast violations; other rules fall back to the bare
          // selector path.
          const d = n.any[0]?.data;
          return d?.fgColor
            ? `${n.target.join(' ')} ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio} (${d.fontSize})`
            : n.target.join(' ');
        }),
      }))
      .concat(placeholders);
  });
}

/** The findings as the failure message names them. */
export const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `${f.id} (${f.impact}, ${f.nodes.length}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');

import fs from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary?: string }[] };

/**
 * Runs axe-core on what the page shows now and fails on any violation of impact serious or
 * critical, naming the rule, the elements and why. `where` says which screen or sheet it was.
 */
export async function expectAccessible(page: Page, where: string) {
  // Evaluated through the browser's debugger, not as an inline script the app's policy would refuse.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(`${AXE_SOURCE};undefined`);
  // Tab changes cross-fade their labels; checked mid-fade, text has a contrast it never keeps.
  await page.waitForTimeout(400);
  const violations = await page.evaluate<Violation[]>(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  );
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length === 0) return;
  const lines = serious.flatMap((v) => [
    `${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  ]);
  throw new Error(`accessibility violations on ${where}:\n${lines.join('\n')}`);
}

/**
 * Fails when any text on the page reaches past the window's left or right edge, or is clipped by a
 * box narrower than itself without an ellipsis (which marks a line shortened on purpose), or is a
 * single word squeezed onto several lines. Text in a box that scrolls sideways counts as reachable.
 */
export async function expectNothingCutOff(page: Page, where: string) {
  const problems = await page.evaluate<string[]>(`(() => {
    const width = window.innerWidth;
    const found = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden="true"]')) continue;
      // Text nobody sees (an ancestor fully transparent) cannot be cut off.
      let unseen = false;
      for (let up = el; up && !unseen; up = up.parentElement) unseen = getComputedStyle(up).opacity === '0';
      if (unseen) continue;
      // Text in a box that scrolls sideways (the profile's tabs) is reached by scrolling.
      let scrolls = false;
      for (let up = el.parentElement; up && !scrolls; up = up.parentElement) scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowX);
      if (scrolls) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const text = el.textContent.trim().slice(0, 40);
      if (box.left < -1 || box.right > width + 1) found.push(text + ' (past the edge: ' + Math.round(box.left) + '..' + Math.round(box.right) + ')');
      else if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis' && style.overflowX !== 'visible') found.push(text + ' (clipped)');
      else {
        // A short word drawn on more than one line was squeezed into a box too narrow for it (a
        // long address may wrap).
        const word = el.textContent.trim();
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        if (!/\\s/.test(word) && word.length <= 20 && lines > 1) found.push(text + ' (one word broken over lines)');
      }
    }
    return found;
  })()`);
  if (problems.length > 0) throw new Error(`text cut off on ${where}:\n  ${problems.join('\n  ')}`);
}

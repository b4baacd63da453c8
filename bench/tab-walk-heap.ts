// The page's memory over walks through the tabs: a marshal who keeps the app open all day moves
// between Home, Check-in, Events (its three pages), Trainings, Messages and Settings hundreds of
// times. Prints the JavaScript heap after a garbage collection, the DOM nodes and the event
// listeners every 10 walks, and the growth per walk over the last 30; the aim is flat (no growth
// beyond noise, a few KB a walk).
//   npx tsx bench/tab-walk-heap.ts [WALKS]
import type { CDPSession, Page } from 'playwright-core';
import { startHarness } from '../e2e/harness';

const WALKS = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 60);

const STEPS: [kind: 'tab' | 'page', name: string][] = [
  ['tab', 'tab-Checkin'],
  ['tab', 'tab-Events'],
  ['page', 'Pending'],
  ['page', 'Upcoming'],
  ['page', 'Completed'],
  ['tab', 'tab-Trainings'],
  ['tab', 'tab-Message'],
  ['tab', 'tab-Settings'],
  ['tab', 'tab-Home'],
];

async function walk(page: Page) {
  for (const [kind, name] of STEPS) {
    if (kind === 'tab') await page.getByTestId(name).click();
    else await page.getByRole('tab', { name }).click();
    await page.waitForTimeout(150);
  }
  await page.getByText('WELCOME', { exact: true }).waitFor();
}

async function measure(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = (await cdp.send('Memory.getDOMCounters' as never)) as unknown as { nodes: number; jsEventListeners: number };
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function main() {
  const h = await startHarness();
  try {
    const { context, page } = await h.newPage();
    await h.signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // One walk first: every part's code is in, every screen drawn once.
    await walk(page);
    const rows: { walks: number; heap: number; nodes: number; listeners: number }[] = [];
    rows.push({ walks: 1, ...(await measure(cdp)) });
    for (let done = 1; done < WALKS;) {
      await walk(page);
      done += 1;
      if (done % 10 === 0) rows.push({ walks: done, ...(await measure(cdp)) });
    }
    console.log('| walks | heap after GC | DOM nodes | listeners |');
    console.log('| ---: | ---: | ---: | ---: |');
    for (const row of rows) console.log(`| ${row.walks} | ${(row.heap / 1e6).toFixed(2)} MB | ${row.nodes} | ${row.listeners} |`);
    const last = rows.at(-1)!;
    const base = rows.find((row) => row.walks >= last.walks - 30) ?? rows[0]!;
    const perWalk = (last.heap - base.heap) / Math.max(1, last.walks - base.walks);
    console.log(`\ngrowth over walks ${base.walks}–${last.walks}: ${(perWalk / 1024).toFixed(1)} KB a walk`);
    await context.close();
  } finally {
    await h.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

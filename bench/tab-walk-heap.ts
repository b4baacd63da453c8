// The page's memory over walks through the tabs: a marshal who keeps the app open all day moves
// between Home, Check-in, Events (its three pages), Trainings, Messages and Settings hundreds of
// times. Prints the JavaScript heap after a garbage collection, the DOM nodes and the event
// listeners every 10 walks, and the growth per walk over the last 30; then, from two heap snapshots
// 30 walks apart, that growth by kind: the engine's compiled code and the browser's own records
// (resource timings, DevTools' network data), which level off by themselves, apart from the page's
// objects, strings and closures, which hold the app's data. The aim is the last flat.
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

/** Self sizes of a heap snapshot's nodes, added up by kind. */
async function heapByKind(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const kinds = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const kind =
      type === 'code'
        ? "the engine's compiled code"
        : type === 'native'
          ? "the browser's own records"
          : "the page's objects, strings and closures";
    kinds.set(kind, (kinds.get(kind) ?? 0) + snapshot.nodes[i + sizeAt]!);
  }
  return kinds;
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
    let before = new Map<string, number>();
    for (let done = 1; done < WALKS;) {
      await walk(page);
      done += 1;
      if (done % 10 === 0) rows.push({ walks: done, ...(await measure(cdp)) });
      if (done === WALKS - 30) before = await heapByKind(cdp);
    }
    const after = await heapByKind(cdp);
    console.log('| walks | heap after GC | DOM nodes | listeners |');
    console.log('| ---: | ---: | ---: | ---: |');
    for (const row of rows) console.log(`| ${row.walks} | ${(row.heap / 1e6).toFixed(2)} MB | ${row.nodes} | ${row.listeners} |`);
    const last = rows.at(-1)!;
    const base = rows.find((row) => row.walks >= last.walks - 30) ?? rows[0]!;
    const perWalk = (last.heap - base.heap) / Math.max(1, last.walks - base.walks);
    console.log(`\ngrowth over walks ${base.walks}–${last.walks}: ${(perWalk / 1024).toFixed(1)} KB a walk, of which:`);
    for (const [kind, size] of after) console.log(`  ${kind}: ${((size - (before.get(kind) ?? 0)) / 30 / 1024).toFixed(1)} KB a walk`);
    await context.close();
  } finally {
    await h.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

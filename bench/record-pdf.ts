// The record's PDF as the browser makes it (pdf-lib with the embedded font), for a marshal with
// DUTIES completed duties and 12 trainings: the time to make it (median of 5), the longest stretch
// it held the thread without a break (the page's longest task in a browser) and its size.
//   npx tsx bench/record-pdf.ts [DUTIES]
import fs from 'node:fs';
import path from 'node:path';
import type { OwnEvent, Training, UserRecord } from '../src/api/types';
import { PDFDocument } from 'pdf-lib';
import { pdfBytes } from '../src/platform/pdfLayout';
import { recordContent, recordDocument } from '../src/record/recordContent';

const DUTIES = Number(process.argv[2] ?? 200);
const ROLES = ['Flag Marshal', 'Fire Marshal', 'Pit Lane Marshal', 'Recovery Marshal'];
const PLACES = ['Yas Circuit', 'Dubai Autodrome', 'Al Qudra Stage', 'Bahrain Circuit'];

/**
 * Only some of the record's fields are filled in; the cast keeps the type checker from naming the
 * others, so a field the PDF starts to use has to be added here by hand.
 */
const user = {
  id: 1,
  first_name: 'Lina',
  last_name: 'Haddad',
  formatted_id: 'TV-2019-0187',
  main_role_name: 'Flag Marshal',
  total_hours: 812,
} as UserRecord;
/**
 * Everything follows from the index, so runs with the same DUTIES lay out the same list. Index 5
 * gives "GT Festival round 6", Fire Marshal, grouping on, Sector 6, Post 6, Abu Dhabi. Start times
 * step back three days each, newest first.
 */
const duties = Array.from({ length: DUTIES }, (_, i) => ({
  u_id: i,
  title: `${['Winter Endurance Cup', 'GT Festival', 'Drift Masters', 'Desert Rally Sprint'][i % 4]} round ${i + 1}`,
  type: 'Event',
  start_time: new Date(Date.UTC(2026, 0, 1) - i * 3 * 86_400_000).toISOString(),
  role_name: ROLES[i % 4],
  is_grouping_enabled: i % 2,
  group_name: `Sector ${(i % 9) + 1}`,
  sub_group_name: `Post ${(i % 20) + 1}`,
  location_name: PLACES[i % 4],
  city: i % 2 ? 'Abu Dhabi' : 'Dubai',
})) as unknown as OwnEvent[];
const trainings = Array.from({ length: 12 }, (_, i) => ({
  id: i,
  name: `Training ${i + 1}`,
  description: 'What to do at the post, and when.',
})) as unknown as Training[];

async function main() {
  const font = fs.readFileSync(path.join(__dirname, '../src/assets/fonts/record/DejaVuSans.ttf'));
  const logo = fs.readFileSync(path.join(__dirname, '../src/assets/images/id_logostrip.png'));
  const parts = { font: new Uint8Array(font).buffer, logo: new Uint8Array(logo).buffer };
  const times: number[] = [];
  let bytes: Uint8Array = new Uint8Array();
  let longest = 0;
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    // The longest the thread went without running a timer: the longest task of the page.
    let last = performance.now();
    const watch = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    // From the lists to the file, as "Save as PDF" does.
    const document = recordDocument(recordContent(user, duties, trainings, new Date()));
    bytes = await pdfBytes(document, parts);
    clearInterval(watch);
    longest = Math.max(longest, performance.now() - last);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  console.log(`${DUTIES} duties, 12 trainings`);
  console.log(`  time to make the PDF:  median ${times[2]!.toFixed(0)} ms (slowest of 5, the first: ${times.at(-1)!.toFixed(0)} ms)`);
  console.log(`  longest task:          ${longest.toFixed(0)} ms (aim ≤ 100 ms at 4× CPU, so ≤ 25 ms here)`);
  const pages = (await PDFDocument.load(bytes)).getPageCount();
  console.log(`  size:                  ${(bytes.length / 1024).toFixed(1)} KB, ${pages} pages (font subset embedded)`);
}

void main();

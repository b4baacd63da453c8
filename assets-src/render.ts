// Renders the app's pictures from the SVG sources beside this file, and the splash video from
// splash.html, with Debian's Chromium and ffmpeg:  npx tsx assets-src/render.ts [--pictures-only] [--only name]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

const here = __dirname;
const images = path.join(here, '../src/assets/images');
const videos = path.join(here, '../src/assets/videos');

const webIcons = path.join(here, '../public/icons');

// [picture, width, height, source when another picture's SVG, folder when not the app's images]
const PICTURES: [string, number, number, string?, string?][] = [
  ['logo', 720, 240],
  ['login_background', 540, 960],
  ['home_background', 540, 960],
  ['default_profile', 256, 256],
  ['id_nametag', 900, 220],
  ['id_logostrip', 900, 120],
  ['icon', 1024, 1024],
  // The adaptive icon's monochrome layer, for Android 13's themed icons.
  ['icon_monochrome', 1024, 1024],
  ['favicon', 48, 48, 'icon'],
  // Android draws the notification icon from its alpha channel alone: white on transparent.
  ['notification_icon', 96, 96],
  // The web app's install icons; the artwork keeps inside the middle 80 %, so one file is also maskable.
  ['icon-192', 192, 192, 'icon', webIcons],
  ['icon-512', 512, 512, 'icon', webIcons],
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  for (const [name, width, height, source, folder = images] of PICTURES) {
    if (only && name !== only) continue;
    fs.mkdirSync(folder, { recursive: true });
    const svg = fs.readFileSync(path.join(here, `${source ?? name}.svg`), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`)}</body></html>`,
    );
    await page.screenshot({ path: path.join(folder, `${name}.png`), omitBackground: true, clip: { x: 0, y: 0, width, height } });
  }
  if (process.argv.includes('--pictures-only') || only) {
    await browser.close();
    console.log('pictures rendered');
    return;
  }
  const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'splash-'));
  await page.setViewportSize({ width: 400, height: 400 });
  await page.goto(`file://${path.join(here, 'splash.html')}`);
  const count = 75; // 2.5 s at 30 frames a second
  for (let i = 0; i < count; i++) {
    await page.evaluate((t) => (window as unknown as { frame(t: number): void }).frame(t), i / (count - 1));
    await page.screenshot({ path: path.join(frames, `f${String(i).padStart(3, '0')}.png`), clip: { x: 0, y: 0, width: 400, height: 400 } });
  }
  await browser.close();
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    '30',
    '-i',
    path.join(frames, 'f%03d.png'),
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    path.join(videos, 'splash_light.mp4'),
  ]);
  fs.rmSync(frames, { recursive: true, force: true });
  console.log('pictures and splash video rendered');
}

void main();

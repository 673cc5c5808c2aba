// `npm run screens -- --out DIR`: pictures of the app's screens (tests/screens/app.screens.ts) into DIR.
// `npm run screens -- --compare DIR_A DIR_B`: the screens whose pictures differ, pixel for pixel,
// with a picture of each difference in test-artifacts/screens/; exits 1 when any differs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);

function usage() {
  console.error('usage: npm run screens -- --out DIR | --compare DIR_A DIR_B');
  process.exit(2);
}

function capture(dir) {
  const out = resolve(dir);
  // The pictures of an earlier capture go; nothing else in the folder is touched.
  if (existsSync(out)) for (const n of readdirSync(out)) if (n.endsWith('.png')) rmSync(join(out, n));
  // The child runs in the project root, so SCREENS_OUT is passed as the absolute path already
  // resolved against the caller's working directory; a relative DIR could otherwise point
  // elsewhere.
  const run = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--project', 'screens'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SCREENS_OUT: out },
  });
  // The status is null when vitest could not be started or was ended by a signal; that counts as
  // failure 1.
  if (run.status !== 0) process.exit(run.status ?? 1);
  const count = readdirSync(out).filter((n) => n.endsWith('.png')).length;
  console.log(`${count} screens in ${out}`);
}

/** The differing pixels of two pictures, and a picture of them: the first one faded, differences in red. */
function difference(a, b) {
  // Infinity keeps a size mismatch from passing as zero differences, and the null picture tells
  // compare() to report the two sizes instead.
  if (a.width !== b.width || a.height !== b.height) return { count: Infinity, picture: null };
  const picture = new PNG({ width: a.width, height: a.height });
  let count = 0;
  // Four bytes a pixel: red, green, blue, alpha. A change in alpha alone counts as a difference
  // too.
  for (let i = 0; i < a.data.length; i += 4) {
    const same =
      a.data[i] === b.data[i] &&
      a.data[i + 1] === b.data[i + 1] &&
      a.data[i + 2] === b.data[i + 2] &&
      a.data[i + 3] === b.data[i + 3];
    if (same) {
      // Brightness is weighted by channel, then only a fifth of its distance from white is kept:
      // black (0) becomes 204, white stays 255, so the red stands out.
      const grey = 0.299 * a.data[i] + 0.587 * a.data[i + 1] + 0.114 * a.data[i + 2];
      picture.data.fill(Math.round(255 - (255 - grey) * 0.2), i, i + 3);
    } else {
      count++;
      picture.data.set([255, 0, 0], i);
    }
    // Both branches write only the three colour bytes; without this the pixel's opacity would be
    // left unset.
    picture.data[i + 3] = 255;
  }
  return { count, picture };
}

function compare(dirA, dirB) {
  const [a, b] = [resolve(dirA), resolve(dirB)];
  // A missing folder counts as empty, so each picture of the other one is reported as found on one
  // side only.
  const names = (dir) => (existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.png')) : []);
  const all = [...new Set([...names(a), ...names(b)])].sort();
  if (all.length === 0) {
    console.error(`no screens in ${a} or ${b}`);
    process.exit(2);
  }
  const artifacts = join(root, 'test-artifacts', 'screens');
  // Cleared before comparing, so that pictures of an earlier run's differences don't mix with this
  // one's.
  rmSync(artifacts, { recursive: true, force: true });
  const differing = [];
  for (const name of all) {
    const screen = name.replace(/\.png$/, '');
    if (!existsSync(join(a, name)) || !existsSync(join(b, name))) {
      differing.push(`${screen}: only in ${existsSync(join(a, name)) ? a : b}`);
      continue;
    }
    // Decoded pixels are compared, not file bytes: the same image compressed differently is no
    // difference.
    const [pa, pb] = [a, b].map((dir) => PNG.sync.read(readFileSync(join(dir, name))));
    const { count, picture } = difference(pa, pb);
    if (count === 0) continue;
    if (picture === null) {
      differing.push(`${screen}: ${pa.width}x${pa.height} against ${pb.width}x${pb.height}`);
      continue;
    }
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, name), PNG.sync.write(picture));
    differing.push(`${screen}: ${count} pixels differ (test-artifacts/screens/${name})`);
  }
  if (differing.length === 0) {
    console.log(`${all.length} screens, 0 differing pixels`);
    return;
  }
  console.log(`${differing.length} of ${all.length} screens differ:`);
  for (const line of differing) console.log(`  ${line}`);
  // 1 means that screens differ; 2 is kept for wrong arguments or nothing to compare.
  process.exit(1);
}

if (args[0] === '--out' && args.length === 2) capture(args[1]);
else if (args[0] === '--compare' && args.length === 3) compare(args[1], args[2]);
else usage();

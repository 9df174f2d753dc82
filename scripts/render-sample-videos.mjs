// Makes the sample server's learning videos (dev/server/static/media/videos/*.mp4): short test
// patterns with a quiet tone, H.264 and AAC in MP4 (plays on Android, iOS and Chromium), the index
// at the front so playback and seeking start before the whole file is in; and a cover of each, a
// frame of it as JPEG (videos/*.jpg). Needs ffmpeg:
//   node scripts/render-sample-videos.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dev/server/static/media/videos');
/** The sample server serves them over the network: each stays small. */
const MAX_BYTES = 200 * 1024;
const SECONDS = 12;

const VIDEOS = [
  { name: 'reverse-parking', source: 'testsrc2', tone: 440 },
  { name: 'hill-start', source: 'smptebars', tone: 523 },
  { name: 'curve', source: 'rgbtestsrc', tone: 587 },
  { name: 'lights', source: 'testsrc', tone: 659 },
  { name: 'lane-change', source: 'yuvtestsrc', tone: 698 },
];

mkdirSync(outDir, { recursive: true });
let oversized = 0;
for (const video of VIDEOS) {
  const out = path.join(outDir, `${video.name}.mp4`);
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `${video.source}=size=320x180:rate=10`,
    '-f', 'lavfi', '-i', `sine=frequency=${video.tone}:sample_rate=22050`,
    '-filter:a', 'volume=0.1',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '38', '-g', '10',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1',
    '-movflags', '+faststart', '-t', String(SECONDS),
    out,
  ]);
  const cover = path.join(outDir, `${video.name}.jpg`);
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-ss', '2', '-i', out,
    '-frames:v', '1', '-vf', 'scale=320:212:force_original_aspect_ratio=increase,crop=320:212', '-q:v', '5',
    cover,
  ]);
  const { size } = statSync(out);
  if (size > MAX_BYTES) oversized += 1;
  console.log(`made ${path.relative(root, out)} (${SECONDS} s, ${size} bytes)${size > MAX_BYTES ? ' TOO BIG' : ''}`);
}
if (oversized > 0) process.exit(1);

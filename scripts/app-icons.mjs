// npm run icons: every icon and splash screen of the app from one master, resources/logo.png (the
// logo on white, 1024 px square, no alpha channel, as iOS wants): the shells' by @capacitor/assets,
// the web app's here. Commit what it writes.
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';

const MASTER = 'resources/logo.png';
const WHITE = '#ffffff';

const generated = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'resources',
    // The logo is drawn for white: dark mode keeps it on white as well.
    ...['--iconBackgroundColor', WHITE, '--iconBackgroundColorDark', WHITE],
    ...['--splashBackgroundColor', WHITE, '--splashBackgroundColorDark', WHITE],
  ],
  { stdio: 'inherit' },
);
if (generated.status !== 0) process.exit(generated.status ?? 1);

// The master keeps the logo inside the safe zone of a masked icon; the other web icons show it
// larger, cut from the middle of the master.
const WEB_ICONS = [
  { file: 'icon-maskable-512.png', size: 512, crop: 1024 },
  { file: 'icon-512.png', size: 512, crop: 760 },
  { file: 'icon-192.png', size: 192, crop: 760 },
  { file: 'icon-32.png', size: 32, crop: 640 },
];
for (const { file, size, crop } of WEB_ICONS) {
  const offset = (1024 - crop) / 2;
  await sharp(MASTER)
    .extract({ left: offset, top: offset, width: crop, height: crop })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`public/icons/${file}`);
  console.log(`public/icons/${file}`);
}

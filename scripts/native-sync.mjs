// npm run native:sync: copies dist-native/ and the plugins' settings into android/ and ios/, and
// package.json's version into the iOS project.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { capacitor } from './capacitor.mjs';
import { writeNativeVersions } from './native-versions.mjs';

const { default: config } = await tsImport('../capacitor.config.ts', import.meta.url);
// The CLI would suggest the web build, which is not the one the shells take.
if (!existsSync(path.resolve(config.webDir, 'index.html'))) {
  console.error(
    `${config.webDir}/ holds no build for the shells: run npm run build:native, then npm run native:sync.`,
  );
  process.exit(1);
}
capacitor(['sync', ...process.argv.slice(2)]);
writeNativeVersions();

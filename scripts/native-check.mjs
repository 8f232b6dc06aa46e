// Checks that the committed android/ and ios/ projects are what a sync makes of the Capacitor
// config and the installed plugins: after a build and a sync, git sees no change in them.
import { execFileSync, spawnSync } from 'node:child_process';
import { capacitor } from './capacitor.mjs';

const build = spawnSync('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
capacitor(['sync']);
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
});
if (changed !== '') {
  console.error(`A sync changed the committed native projects:\n${changed}`);
  console.error('Run npm run native:sync and commit android/ and ios/.');
  process.exit(1);
}
console.log('The native projects are as a sync leaves them.');

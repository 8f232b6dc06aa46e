// Checks that the committed android/ and ios/ projects are what a sync makes of the Capacitor
// config, the installed plugins and package.json's version: a build and a sync change nothing in
// them. Changes made by hand and not yet committed are compared before and after, so only the
// sync's own show.
import { execFileSync, spawnSync } from 'node:child_process';
import { capacitor } from './capacitor.mjs';
import { writeNativeVersions } from './native-versions.mjs';

const PROJECTS = ['android', 'ios'];

function projectChanges() {
  const git = (...args) => execFileSync('git', args, { encoding: 'utf8' });
  return (
    git('diff', 'HEAD', '--binary', '--', ...PROJECTS) +
    git('ls-files', '--others', '--exclude-standard', '--', ...PROJECTS)
  );
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
// The bundle's syntax and built-ins, libraries too, held to package.json's browserslist.
const syntax = spawnSync('npm', ['run', '--silent', 'check:syntax', '--', 'dist-native/js/*.js'], {
  stdio: 'inherit',
});
if (syntax.status !== 0) process.exit(syntax.status ?? 1);
const before = projectChanges();
capacitor(['sync']);
writeNativeVersions();
if (projectChanges() !== before) {
  const changed = execFileSync('git', ['status', '--short', '--', ...PROJECTS], {
    encoding: 'utf8',
  });
  console.error(`A sync changed the native projects:\n${changed}`);
  console.error('Run npm run native:sync and commit android/ and ios/.');
  process.exit(1);
}
console.log('The native projects are as a sync leaves them.');

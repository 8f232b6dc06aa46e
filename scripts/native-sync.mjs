// npm run native:sync: copies dist-native/ and the plugins' settings into android/ and ios/, and
// package.json's version into the iOS project.
import { capacitor } from './capacitor.mjs';
import { writeNativeVersions } from './native-versions.mjs';

capacitor(['sync', ...process.argv.slice(2)]);
writeNativeVersions();

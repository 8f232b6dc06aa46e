// npm run native:sync: copies dist-native/ and the plugins' settings into android/ and ios/.
import { capacitor } from './capacitor.mjs';

capacitor(['sync', ...process.argv.slice(2)]);

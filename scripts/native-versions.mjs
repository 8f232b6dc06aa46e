// Writes package.json's version into the iOS project as its marketing version; Android's Gradle
// reads package.json itself. The build number is the build's own (BUILD_NUMBER), never committed.
import { readFileSync, writeFileSync } from 'node:fs';

const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Sets MARKETING_VERSION in every build configuration of the iOS app to package.json's version. */
export function writeNativeVersions() {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json's version ${version} is not three numbers, as the stores want`);
  }
  const project = readFileSync(PROJECT, 'utf8');
  const updated = project.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`);
  if (updated !== project) writeFileSync(PROJECT, updated);
}

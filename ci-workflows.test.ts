/*
 * Checks the two CI workflow files as plain text: whether each passes the workflow schema, starts
 * with the same three commands and names its platform's toolchain. Nothing is executed, so an edit
 * to a workflow shows up here as a failed comparison.
 */
import { readFileSync } from 'node:fs';
import { validateWorkflow } from '@action-validator/core';
import { describe, expect, test } from 'vitest';

// The firm's CI builds the stores' files; this project's own machines never run these workflows.
const WORKFLOWS = ['.github/workflows/android.yml', '.github/workflows/ios.yml'];

/** The shell commands of a workflow's steps, in order. */
function commands(text: string): string[] {
  // Takes one-line commands only: "- run: npm ci" yields "npm ci", while a "run: |" block is
  // passed over.
  return [...text.matchAll(/^\s+(?:- )?run: (?!\|)(.+)$/gm)].map((m) => m[1] ?? '');
}

describe("the workflows for a firm's CI", () => {
  test.each(WORKFLOWS)('%s is a valid workflow', (file) => {
    expect(validateWorkflow(readFileSync(file, 'utf8')).errors).toEqual([]);
  });

  // Shows that an empty error list above means something: the same validator does report errors.
  test('the validator refuses a workflow whose job names no runner', () => {
    const broken = 'name: broken\non: push\njobs:\n  build:\n    steps:\n      - run: true\n';
    expect(validateWorkflow(broken).errors).not.toEqual([]);
  });

  test.each(WORKFLOWS)('%s installs, builds the web app and checks the projects first', (file) => {
    const steps = commands(readFileSync(file, 'utf8'));
    expect(steps.slice(0, 3)).toEqual(['npm ci', 'npm run build:native', 'npm run test:native']);
  });

  test.each([
    ['.github/workflows/android.yml', ['ubuntu-', "java-version: '21'", 'platforms;android-36']],
    ['.github/workflows/ios.yml', ['macos-', "xcode-version: '26'", 'xcodebuild archive']],
  ])('%s runs on its platform with its toolchain', (file, needs) => {
    const text = readFileSync(file, 'utf8');
    // Keeps the strings not found, so a failure names what is missing.
    expect(needs.filter((need) => !text.includes(need))).toEqual([]);
  });
});

import { readSettings, SettingError, type Settings } from './settings';

// The scripts of package.json that start the stand-in server, as each is typed.
const STARTERS: ReadonlyMap<string, string> = new Map([
  ['start', 'npm start'],
  ['server', 'npm run server'],
  ['dev', 'npm run dev'],
]);

/** The command that started this process, as npm names it; `fallback` when npm did not. */
export function startingCommand(env: NodeJS.ProcessEnv, fallback: string): string {
  return STARTERS.get(env.npm_lifecycle_event ?? '') ?? fallback;
}

/**
 * The settings; a setting that cannot be taken ends the process with one line saying which and
 * what to run once it is corrected, not a stack trace.
 */
export function readSettingsOrExit(env: NodeJS.ProcessEnv, command: string): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`${error.message}. Correct it, then run ${command} again.`);
    process.exit(1);
  }
}

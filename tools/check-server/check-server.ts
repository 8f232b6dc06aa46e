import { parseCommandLine, USAGE } from './args';
import { formatLine, formatSummary } from './report';
import { runChecks } from './run-checks';

/** Runs the check as the command line asks, writing its lines; gives the exit code. */
export async function checkServer(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  write: (line: string) => void,
): Promise<number> {
  const parsed = parseCommandLine(argv, env);
  if (parsed.kind === 'help') {
    write(USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    write(`check-server: ${parsed.message}\n\n${USAGE}`);
    return 2;
  }
  const started = performance.now();
  const lines = await runChecks(parsed.options, (line) => write(formatLine(line)));
  write(formatSummary(lines, Math.round(performance.now() - started)));
  return lines.some((line) => line.verdict === 'fail') ? 1 : 0;
}

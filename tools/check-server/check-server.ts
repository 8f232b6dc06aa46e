import { parseCommandLine, USAGE } from './args';
import { formatLine, formatSummary } from './report';
import { runChecks } from './run-checks';

/** Where the check writes: its lines, and what it has to say of a command line it cannot read. */
export interface Output {
  line(text: string): void;
  error(text: string): void;
}

/** Runs the check as the command line asks, writing its lines; gives the exit code. */
export async function checkServer(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output,
): Promise<number> {
  const parsed = parseCommandLine(argv, env);
  if (parsed.kind === 'help') {
    out.line(USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    out.error(`check-server: ${parsed.message}\n\n${USAGE}`);
    return 2;
  }
  const started = performance.now();
  const lines = await runChecks(parsed.options, (line) => out.line(formatLine(line)));
  out.line(formatSummary(lines, Math.round(performance.now() - started)));
  return lines.some((line) => line.verdict === 'fail') ? 1 : 0;
}

/*
 * Reads the settings, builds the app from them, hooks the stop signals and only then listens, so a
 * signal that arrives while listening starts already closes the app.
 */
import { buildApp } from './app';
import { readSettingsOrExit, startingCommand } from './command-line';
import { isPortInUse, portInUseMessage } from './port-in-use';
import { closeWithin } from './shutdown';

const command = startingCommand(process.env, 'npm run server');
const settings = readSettingsOrExit(process.env, command);
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once: by a second signal of the same kind this handler is gone, so a close that drags
  // no longer holds that signal back.
  process.once(signal, () => {
    void closeWithin(app).then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  if (isPortInUse(error)) {
    const use = { server: 'the stand-in server', setting: 'PORT', command };
    console.error(portInUseMessage(settings.host, settings.port, use));
  } else app.log.error({ err: error }, 'could not start the server');
  // Left to end by itself once the server and its database are closed, with this exit code.
  process.exitCode = 1;
  await app.close();
}

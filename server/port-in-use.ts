/** Which server a port was asked for, the setting that moves it and the command that starts it. */
export interface PortUse {
  server: string;
  setting: string;
  command: string;
}

const STAND_IN: PortUse = { server: 'the stand-in server', setting: 'PORT', command: 'npm start' };

/** What a command says when its port is taken, rather than serving nothing. */
export function portInUseMessage(host: string, port: number, use: PortUse = STAND_IN): string {
  return (
    `Port ${port} on ${host} is already in use by another program, so ${use.server} ` +
    `cannot start there. Stop that program, or choose another port, e.g. ` +
    `${use.setting}=${port + 1} ${use.command}`
  );
}

/** Whether `error` is the operating system's "address already in use". */
export function isPortInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

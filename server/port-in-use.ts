/** What `npm start` and the server say when their port is taken, rather than serving nothing. */
export function portInUseMessage(host: string, port: number): string {
  return (
    `Port ${port} on ${host} is already in use by another program, so the stand-in server ` +
    `cannot start there. Stop that program, or choose another port, e.g. PORT=${port + 1} npm start`
  );
}

/** Whether `error` is the operating system's "address already in use". */
export function isPortInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

import net from 'node:net';

/** Whether nothing listens on the port of the host: a listener there would be refused. */
export function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first free port after `port` (within a hundred), to suggest in place of a busy one. */
export async function nextFreePort(host: string, port: number): Promise<number | undefined> {
  for (let p = port + 1; p <= Math.min(port + 100, 65535); p++) if (await portFree(host, p)) return p;
  return undefined;
}

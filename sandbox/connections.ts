// One client address cannot hold every connection the process may open and so lock out all others.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Open connections one client address may hold; browsers open six per host. */
export const CONNECTIONS_PER_ADDRESS = 256;

/** Closes at once a connection beyond `max` open ones from the same address. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

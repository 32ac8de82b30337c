// Open connections held to a bound, so that idle or half-open sockets can never use up the process's files
// and lock out the next client.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimit {
  /** Connections open now. */
  open(): number;
  /** Of those, the ones without a request under way. */
  idle(): number;
  /** Whether a connection came past the bound when nothing could make room: its request gets a 503. */
  isOverLimit(socket: Socket): boolean;
}

const first = (set: Set<Socket>): Socket | undefined => set.values().next().value;

/**
 * A new client past `max` takes the place of the connection idle longest: first one that has never carried a
 * request (a socket opened and left, or one sending its headers slowly), then one kept alive between requests.
 * When every connection is in the middle of a request, a few more are let in only to be told "busy", and past
 * those the new one is closed at once.
 */
export function limitConnections(server: Server, max: number): ConnectionLimit {
  const all = new Set<Socket>();
  // In the order they became idle, so the first of each is the one idle longest.
  const unused = new Set<Socket>();
  const kept = new Set<Socket>();
  const overLimit = new WeakSet<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  const margin = Math.max(16, Math.ceil(max / 20));

  const forget = (socket: Socket) => {
    all.delete(socket);
    unused.delete(socket);
    kept.delete(socket);
  };

  server.on('connection', (socket: Socket) => {
    if (all.size >= max) {
      const idle = first(unused) ?? first(kept);
      if (idle) {
        forget(idle);
        idle.destroy();
      } else if (all.size >= max + margin) {
        socket.destroy();
        return;
      } else {
        overLimit.add(socket);
      }
    }
    all.add(socket);
    unused.add(socket);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req, res) => {
    const { socket } = req;
    unused.delete(socket);
    kept.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && all.has(socket) && !socket.destroyed) kept.add(socket);
    });
  });

  return {
    open: () => all.size,
    idle: () => unused.size + kept.size,
    isOverLimit: (socket) => overLimit.has(socket),
  };
}

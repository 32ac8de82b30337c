// Open connections held to a bound, so that idle or half-open sockets can never use up the process's files
// and lock out the next client.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimit {
  /** Connections open now. */
  open(): number;
  /** Of those, the ones without a request under way. */
  idle(): number;
  /** Of those, the ones in the middle of a request from one client address. */
  busyFrom(address: string): number;
  /**
   * Whether a request is to be answered 503 and its connection closed: it came on a connection past the bound
   * when nothing could make room, or its client address already holds as many connections in a request as
   * one address may.
   */
  isOverLimit(req: IncomingMessage): boolean;
}

const first = (set: Set<Socket>): Socket | undefined => set.values().next().value;

/**
 * A new client past `max` takes the place of the connection idle longest: first one that has never carried a
 * request (a socket opened and left, or one sending its headers slowly), then one kept alive between requests.
 * When every connection is in the middle of a request, a few more are let in only to be told "busy", and past
 * those the new one is closed at once. Connections in a request cannot be pushed out, so one client address
 * may hold only `maxPerAddress` of them: a further request from it is told "busy", and the others still fit.
 */
export function limitConnections(server: Server, max: number, maxPerAddress = max): ConnectionLimit {
  const all = new Set<Socket>();
  // In the order they became idle, so the first of each is the one idle longest.
  const unused = new Set<Socket>();
  const kept = new Set<Socket>();
  const overLimit = new WeakSet<Socket>();
  const overAddressLimit = new WeakSet<IncomingMessage>();
  const inFlight = new WeakMap<Socket, number>();
  // Connections in a request by client address; a socket is counted once however many requests it carries.
  const busy = new Map<string, number>();
  const counted = new Map<Socket, string>();
  const margin = Math.max(16, Math.ceil(max / 20));

  const uncount = (socket: Socket) => {
    const address = counted.get(socket);
    if (address === undefined) return;
    counted.delete(socket);
    const left = (busy.get(address) ?? 1) - 1;
    if (left > 0) busy.set(address, left);
    else busy.delete(address);
  };

  const forget = (socket: Socket) => {
    all.delete(socket);
    unused.delete(socket);
    kept.delete(socket);
    uncount(socket);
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

  // Ahead of the app's own listener, so that the request is counted (or refused) before it is routed.
  server.prependListener('request', (req: IncomingMessage, res) => {
    const { socket } = req;
    unused.delete(socket);
    kept.delete(socket);
    const address = socket.remoteAddress ?? '';
    if (!counted.has(socket) && all.has(socket)) {
      const held = busy.get(address) ?? 0;
      if (held >= maxPerAddress) overAddressLimit.add(req);
      else {
        busy.set(address, held + 1);
        counted.set(socket, address);
      }
    }
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left > 0) return;
      uncount(socket);
      if (all.has(socket) && !socket.destroyed) kept.add(socket);
    });
  });

  return {
    open: () => all.size,
    idle: () => unused.size + kept.size,
    busyFrom: (address) => busy.get(address) ?? 0,
    isOverLimit: (req) => overLimit.has(req.socket) || overAddressLimit.has(req),
  };
}

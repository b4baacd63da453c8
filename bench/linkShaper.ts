// A link-level model of a slow mobile link: a TCP forwarder in front of a server that carries
// every byte as such a link would. Each direction is one shared pipe of a given bandwidth (all
// connections queue on it, as on one radio link), every byte arrives half a round trip after it
// left the pipe, and a new connection carries nothing until its handshake's round trip has passed.
// Chromium's own network emulation charges a response's latency but no handshakes and lets each
// request keep its own bandwidth, which is kinder than a real link.
import net from 'node:net';

export type Link = { rttMs: number; kbitPerSecond: number };

export type Shaper = { url: string; stop(): Promise<void> };

/** One direction of the link: a FIFO pipe, bytes leaving it in order at the link's rate. */
function pipe(link: Link) {
  const bytesPerMs = (link.kbitPerSecond * 1000) / 8 / 1000;
  let freeAt = 0;
  return (bytes: number, notBefore: number): number => {
    freeAt = Math.max(freeAt, notBefore) + bytes / bytesPerMs;
    return freeAt + link.rttMs / 2;
  };
}

/** Forwards 127.0.0.1:<its port> to `target` (host:port) over the link given. */
export async function startShaper(target: { host: string; port: number }, link: Link): Promise<Shaper> {
  const up = pipe(link);
  const down = pipe(link);
  const sockets = new Set<net.Socket>();

  const server = net.createServer((client) => {
    const opened = performance.now();
    // The handshake: the first byte may leave once a round trip has passed.
    const readyAt = opened + link.rttMs;
    const upstream = net.connect(target.port, target.host);
    sockets.add(client).add(upstream);
    const carry = (from: net.Socket, to: net.Socket, direction: typeof up) => {
      let lastAt = 0;
      from.on('data', (data: Buffer) => {
        const now = performance.now();
        const at = Math.max(direction(data.length, Math.max(now, readyAt)), lastAt);
        lastAt = at;
        setTimeout(() => to.writable && to.write(data), Math.max(0, at - now));
      });
      from.on('end', () => setTimeout(() => to.end(), Math.max(0, lastAt - performance.now())));
      from.on('error', () => to.destroy());
      from.on('close', () => sockets.delete(from));
    };
    carry(client, upstream, up);
    carry(upstream, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

import net from 'node:net';

// The browser's network throttle delays requests but not WebSocket frames. This relay sits in
// front of the local server and holds every byte of a WebSocket connection for half the round
// trip each way, so the socket meets the same network as the requests; plain requests pass as
// they come.

export type SocketRelay = { origin: string; stop(): Promise<void> };

const upgradeRequest = /^GET [^\r\n]* HTTP\/1\.1\r\n(?:[^\r\n]*\r\n)*?upgrade:\s*websocket\r\n/i;

export function startSocketRelay(target: { host: string; port: number }, roundTripMs: number): Promise<SocketRelay> {
  const oneWay = roundTripMs / 2;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    sockets.add(client);
    sockets.add(upstream);
    let delayed: boolean | null = null;
    // Each chunk waits the same time, so timers keep the order the bytes came in.
    const forward = (to: net.Socket) => (chunk: Buffer) => {
      if (!delayed) to.write(chunk);
      else setTimeout(() => to.destroyed || to.write(chunk), oneWay);
    };
    const toUpstream = forward(upstream);
    client.on('data', (chunk) => {
      delayed ??= upgradeRequest.test(chunk.toString('latin1'));
      toUpstream(chunk);
    });
    upstream.on('data', forward(client));
    const close = () => {
      const wait = delayed ? oneWay : 0;
      setTimeout(() => {
        client.destroy();
        upstream.destroy();
        sockets.delete(client);
        sockets.delete(upstream);
      }, wait);
    };
    client.on('close', close);
    upstream.on('close', close);
    client.on('error', close);
    upstream.on('error', close);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        stop: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

import { Server, Socket, createConnection, createServer } from 'node:net';

/**
 * A loopback TCP proxy in front of a server, for tests of a network that comes and goes: every
 * connection is passed through until `cut` resets all of them at once.
 */
export class CuttingProxy {
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;
  cuts = 0;

  constructor(private readonly upstreamPort: number) {}

  /** Starts listening; the origin to use in place of the server's. */
  async start(): Promise<string> {
    const server = createServer((client) => this.pass(client));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Resets every open connection, both sides; the peers see a connection reset. */
  cut(): void {
    this.cuts += 1;
    for (const socket of this.sockets) socket.resetAndDestroy();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    this.cut();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private pass(client: Socket): void {
    const upstream = createConnection({ port: this.upstreamPort, host: '127.0.0.1' });
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => this.sockets.delete(socket));
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  }
}

import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay between the phones and the local back end, standing for the network: journeys cut it
 * the way networks fail. A clean cut resets every connection (both ends see it close); a half-open
 * cut swallows the bytes of the open chat sockets and leaves both ends believing them open (other
 * connections it resets, so the phone's page requests do not hang on a dead pooled one); while cut,
 * new connections are refused. Restoring lets new connections through; connections a half-open cut
 * caught stay dead, as after a lost route.
 */
export interface Relay {
  /** http://127.0.0.1:<port>/ */
  url: string;
  cut(mode: 'clean' | 'halfOpen'): void;
  restore(): void;
  /** points the relay at another back end (a restarted one), for connections made from now on */
  retarget(port: number): void;
  /** connections that carry bytes now */
  open(): number;
  close(): Promise<void>;
}

interface Pair {
  phone: Socket;
  service: Socket;
  dead: boolean;
  /** the chat socket, which a half-open cut catches; other connections it resets */
  chat: boolean;
}

export async function startRelay(targetPort: number): Promise<Relay> {
  let target = targetPort;
  let down = false;
  const pairs = new Set<Pair>();
  const server: Server = createServer((phone) => {
    if (down) return void phone.destroy();
    const service = connect(target, '127.0.0.1');
    const pair: Pair = { phone, service, dead: false, chat: false };
    pairs.add(pair);
    const forget = () => {
      pairs.delete(pair);
      // a dead pair keeps its phone end open: nothing tells the phone
      if (!pair.dead) {
        phone.destroy();
        service.destroy();
      }
    };
    phone.once('data', (chunk: Buffer) => (pair.chat = chunk.toString('latin1').startsWith('GET /ws/im')));
    phone.on('data', (chunk) => pair.dead || service.write(chunk));
    service.on('data', (chunk) => pair.dead || phone.write(chunk));
    phone.on('close', () => {
      service.destroy();
      pairs.delete(pair);
    });
    service.on('close', forget);
    phone.on('error', () => {});
    service.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    cut(mode) {
      down = true;
      for (const pair of pairs) {
        if (mode === 'clean' || !pair.chat) {
          pair.phone.resetAndDestroy();
          pair.service.resetAndDestroy();
        } else pair.dead = true;
      }
    },
    restore() {
      down = false;
    },
    retarget(next) {
      target = next;
    },
    open: () => [...pairs].filter((pair) => !pair.dead).length,
    async close() {
      for (const pair of pairs) {
        pair.phone.destroy();
        pair.service.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

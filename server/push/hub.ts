import type { WebSocket } from 'ws';

export interface PushFrame {
  kind: 'push' | 'intent';
  message?: unknown;
  link?: string;
}

/** The phones listening for pushes, by push client id. */
export class PushHub {
  private sockets = new Map<string, Set<WebSocket>>();

  add(cid: string, socket: WebSocket): void {
    let set = this.sockets.get(cid);
    if (!set) this.sockets.set(cid, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (!set.size) this.sockets.delete(cid);
    });
  }

  /** Sends to every socket of these client ids; answers how many phones it reached. */
  deliver(cids: Iterable<string>, frame: PushFrame): number {
    const text = JSON.stringify(frame);
    let reached = 0;
    for (const cid of new Set(cids)) {
      for (const socket of this.sockets.get(cid) ?? []) {
        socket.send(text);
        reached++;
      }
    }
    return reached;
  }
}

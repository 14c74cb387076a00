import type { PushMessage } from '@lunavo/contract';

interface Socket {
  send(data: string): void;
}

/** Live connections by user; a user may have several apps open. */
export class Hub {
  private readonly byUser = new Map<string, Set<Socket>>();

  join(uid: string, socket: Socket): () => void {
    let set = this.byUser.get(uid);
    if (!set) this.byUser.set(uid, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0) this.byUser.delete(uid);
    };
  }

  /** Sends to every open app of the user; answers how many received it. */
  push(uid: string, message: PushMessage): number {
    const set = this.byUser.get(uid);
    if (!set) return 0;
    const text = JSON.stringify(message);
    for (const s of set) s.send(text);
    return set.size;
  }

  online(uid: string): boolean {
    return this.byUser.has(uid);
  }
}

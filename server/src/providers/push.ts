import type { PushMessage } from '@lunavo/contract';

interface Socket {
  send(data: string): void;
}

/**
 * Live connections by user; a user may have several apps open. With several servers a relay
 * (push-relay.ts) carries each message to the others, which deliver it to the sockets they hold.
 */
export class Hub {
  private readonly byUser = new Map<string, Set<Socket>>();
  private relay: ((uid: string, message: PushMessage) => void) | null = null;

  join(uid: string, socket: Socket): () => void {
    let set = this.byUser.get(uid);
    if (!set) this.byUser.set(uid, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0) this.byUser.delete(uid);
    };
  }

  /**
   * Sends to every open app of the user: here at once, answering how many of this server's
   * sockets received it, and through the relay to the apps connected to other servers.
   */
  push(uid: string, message: PushMessage): number {
    this.relay?.(uid, message);
    return this.deliver(uid, message);
  }

  /** Sends to the user's apps connected to this server only. */
  deliver(uid: string, message: PushMessage): number {
    const set = this.byUser.get(uid);
    if (!set) return 0;
    const text = JSON.stringify(message);
    for (const s of set) s.send(text);
    return set.size;
  }

  relayTo(relay: ((uid: string, message: PushMessage) => void) | null): void {
    this.relay = relay;
  }

  /** Whether the user has an app connected to this server. */
  online(uid: string): boolean {
    return this.byUser.has(uid);
  }
}

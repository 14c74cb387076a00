import type { Lang, OperatorEvent, PushMessage } from '@lunavo/contract';

/** The hub's key of the operator consoles' sockets; ids of users never start with '#'. */
export const OPERATORS = '#operators';

interface Socket {
  send(data: string): void;
  close?(): void;
  close?(): void;
  /** the app's language, as it said at sign-in or since */
  lang?: Lang;
}

/** One message for every app, or one per language for apps in that language. */
export type Outgoing = { all: PushMessage } | { byLang: Record<Lang, PushMessage> } | { close: true };

const langs: readonly Lang[] = ['zh-Hans', 'en', 'th'];

/**
 * Live connections by user; a user may have several apps open. With several servers a relay
 * (push-relay.ts) carries each message to the others, which deliver it to the sockets they hold.
 */
export class Hub {
  private readonly byUser = new Map<string, Set<Socket>>();
  private relay: ((uid: string, out: Outgoing) => void) | null = null;

  join(uid: string, socket: Socket): () => void {
    let set = this.byUser.get(uid);
    if (!set) this.byUser.set(uid, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      // the set may have been dropped already (the account closed): never drop a newer one
      if (set.size === 0 && this.byUser.get(uid) === set) this.byUser.delete(uid);
    };
  }

  /**
   * Sends to every open app of the user: here at once, answering how many of this server's
   * sockets received it, and through the relay to the apps connected to other servers.
   */
  push(uid: string, message: PushMessage): number {
    return this.send(uid, { all: message });
  }

  /** As `push`, with a message made in each app's language. */
  pushEach(uid: string, build: (lang: Lang) => PushMessage): number {
    // another server's apps may speak any of the languages
    if (this.relay) return this.send(uid, { byLang: Object.fromEntries(langs.map((l) => [l, build(l)])) as Record<Lang, PushMessage> });
    const set = this.byUser.get(uid);
    if (!set) return 0;
    for (const s of set) s.send(JSON.stringify(build(s.lang ?? 'zh-Hans')));
    return set.size;
  }

  /** Closes every open app of the user, on every server: a closed account keeps no socket. */
  disconnect(uid: string): void {
    this.send(uid, { close: true });
  }

  private send(uid: string, out: Outgoing): number {
    this.relay?.(uid, out);
    return this.deliver(uid, out);
  }

  /** Sends to the user's apps connected to this server only. */
  deliver(uid: string, out: Outgoing): number {
    const set = this.byUser.get(uid);
    if (!set) return 0;
    if ('close' in out) {
      this.byUser.delete(uid);
      for (const s of set) s.close?.();
    } else if ('all' in out) {
      const text = JSON.stringify(out.all);
      for (const s of set) s.send(text);
    } else {
      for (const s of set) s.send(JSON.stringify(out.byLang[s.lang ?? 'zh-Hans']));
    }
    return set.size;
  }

  relayTo(relay: ((uid: string, out: Outgoing) => void) | null): void {
    this.relay = relay;
  }

  /** Tells every open operator console, on every server, what changed; it reads the record itself. */
  toOperators(event: OperatorEvent): void {
    this.push(OPERATORS, { kind: 'operator', payload: event });
  }

  /** Whether the user has an app connected to this server. */
  online(uid: string): boolean {
    return this.byUser.has(uid);
  }
}

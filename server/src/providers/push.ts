import type { Lang, OperatorEvent, PushMessage } from '@lunavo/contract';

/** The hub's key of the operator consoles' sockets; ids of users never start with '#'. */
export const OPERATORS = '#operators';

export interface Socket {
  send(data: string): void;
  close(code: number, reason: string): void;
  /** the app's language, as it said at sign-in or since */
  lang?: Lang;
}

interface Member {
  uid: string;
  socket: Socket;
  /** the hash of the sign-in token the socket was opened with */
  session: string;
}

/** One message for every app, or one per language for apps in that language. */
export type Outgoing = { all: PushMessage } | { byLang: Record<Lang, PushMessage> } | { close: true };

const langs: readonly Lang[] = ['zh-Hans', 'en', 'th'];

/**
 * Live connections by user; a user may have several apps open, each socket bound to its sign-in.
 * With several servers a relay (push-relay.ts) carries each message to the others, which deliver
 * it to the sockets they hold.
 */
export class Hub {
  private readonly byUser = new Map<string, Set<Member>>();
  private relay: ((uid: string, out: Outgoing) => void) | null = null;

  constructor(private readonly perSession = 5) {}

  /**
   * Adds a socket of `session`; past the cap of sockets per session the oldest of that session
   * is closed (a reloaded app gets through, one token cannot hold thousands open).
   */
  join(uid: string, session: string, socket: Socket): () => void {
    let set = this.byUser.get(uid);
    if (!set) this.byUser.set(uid, (set = new Set()));
    const same = [...set].filter((m) => m.session === session);
    for (const old of same.slice(0, Math.max(0, same.length - this.perSession + 1))) this.end(set, old, 4008, 'too many sockets');
    const member = { uid, socket, session };
    set.add(member);
    return () => {
      set.delete(member);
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
    for (const m of set) m.socket.send(JSON.stringify(build(m.socket.lang ?? 'zh-Hans')));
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
      for (const m of [...set]) this.end(set, m, 4001, 'signed out');
    } else if ('all' in out) {
      const text = JSON.stringify(out.all);
      for (const m of set) m.socket.send(text);
    } else {
      for (const m of set) m.socket.send(JSON.stringify(out.byLang[m.socket.lang ?? 'zh-Hans']));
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

  /** How many of the user's apps are connected to this server. */
  reach(uid: string): number {
    return this.byUser.get(uid)?.size ?? 0;
  }

  /** Whether the user has an app connected to this server. */
  online(uid: string): boolean {
    return this.byUser.has(uid);
  }

  /** Closes this server's sockets of one sign-in (logout); other servers close theirs at their next housekeeping. */
  endSession(uid: string, session: string): void {
    const set = this.byUser.get(uid);
    for (const m of set ?? []) if (m.session === session) this.end(set!, m, 4001, 'signed out');
  }

  /** Closes every socket of the user here (password reset: every sign-in ended). */
  endUser(uid: string): void {
    const set = this.byUser.get(uid);
    for (const m of set ?? []) this.end(set!, m, 4001, 'signed out');
  }

  /** The sessions with open sockets, to be checked against the store now and then. */
  sessions(): string[] {
    return [...new Set([...this.byUser.values()].flatMap((set) => [...set].map((m) => m.session)))];
  }

  /** Closes the sockets of the sessions that no longer hold (expired, or ended on another server). */
  endSessions(ended: ReadonlySet<string>): void {
    for (const set of this.byUser.values()) for (const m of set) if (ended.has(m.session)) this.end(set, m, 4001, 'signed out');
  }

  private end(set: Set<Member>, m: Member, code: number, reason: string): void {
    set.delete(m);
    if (set.size === 0 && this.byUser.get(m.uid) === set) this.byUser.delete(m.uid);
    try {
      m.socket.close(code, reason);
    } catch {
      // already gone
    }
  }
}

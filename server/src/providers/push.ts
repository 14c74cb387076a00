import type { Lang, OperatorEvent, PushMessage } from '@lunavo/contract';

/** The hub's key of the operator consoles' sockets; ids of users never start with '#'. */
export const OPERATORS = '#operators';

interface Socket {
  send(data: string): void;
  /** the app's language, as it said at sign-in or since */
  lang?: Lang;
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

  /** Sends to every open app of the user a message made in that app's language. */
  pushEach(uid: string, build: (lang: Lang) => PushMessage): number {
    const set = this.byUser.get(uid);
    if (!set) return 0;
    for (const s of set) s.send(JSON.stringify(build(s.lang ?? 'zh-Hans')));
    return set.size;
  }

  /** Tells every open operator console what changed; it reads the record itself. */
  toOperators(event: OperatorEvent): void {
    this.push(OPERATORS, { kind: 'operator', payload: event });
  }

  online(uid: string): boolean {
    return this.byUser.has(uid);
  }
}

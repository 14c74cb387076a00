import { Reject } from './refusal';

/**
 * At most `size` tasks at once and at most `queue` waiting; one more is refused at once as
 * "busy", so a flood of one kind of work cannot hold everything else up behind it.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private size: number,
    private queue: number,
  ) {}

  resize(size: number, queue: number): void {
    this.size = size;
    this.queue = queue;
  }

  /** true while one more task would be refused */
  get full(): boolean {
    return this.running >= this.size && this.waiting.length >= this.queue;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) throw new Reject('server-busy');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // the slot passes straight to the next in line, so none can jump the queue
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

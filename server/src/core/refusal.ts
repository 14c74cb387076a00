import type { ErrorKey, ServerMessage } from '@lunavo/contract';

// A refusal is an answer, not a fault: its stack is never read, and capturing one through the
// async frames of a request costs more than the rest of a lost race for a slot.
const STACKLESS = 0;

/** A business refusal: answered as `{ code: -1, msg: key }`, translated by the app. */
export class Refusal extends Error {
  constructor(
    readonly key: ErrorKey,
    readonly errCode?: string,
  ) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = STACKLESS;
    super(key);
    Error.stackTraceLimit = limit;
  }
}

/** A refusal without a key of the app's tables; answered as text in the caller's language. */
export class Reject extends Error {
  constructor(
    readonly reason: ServerMessage,
    readonly vars: Record<string, string | number> = {},
    readonly errCode?: string,
  ) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = STACKLESS;
    super(reason);
    Error.stackTraceLimit = limit;
  }
}

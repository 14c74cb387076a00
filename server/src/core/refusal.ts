import type { ErrorKey, ServerMessage } from '@lunavo/contract';

/** A business refusal: answered as `{ code: -1, msg: key }`, translated by the app. */
export class Refusal extends Error {
  constructor(
    readonly key: ErrorKey,
    readonly errCode?: string,
  ) {
    super(key);
  }
}

/** A refusal without a key of the app's tables; answered as text in the caller's language. */
export class Reject extends Error {
  constructor(
    readonly reason: ServerMessage,
    readonly vars: Record<string, string | number> = {},
    readonly errCode?: string,
  ) {
    super(reason);
  }
}

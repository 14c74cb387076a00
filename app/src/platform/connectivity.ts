import { reactive } from 'vue';

/** Whether the app has reached its server yet, and whether the frame shows the offline screen. */
export const connection = reactive({ reached: false, offlineScreen: false });

/** An answer came from the server. */
export function noteReached(): void {
  connection.reached = true;
  connection.offlineScreen = false;
}

/**
 * No answer could be had. A phone without network that has not reached the server yet gets the
 * offline screen instead of an alert; true when the frame took the failure over.
 */
export function noteUnreachable(): boolean {
  if (connection.reached || typeof navigator === 'undefined' || navigator.onLine !== false) return false;
  connection.offlineScreen = true;
  return true;
}

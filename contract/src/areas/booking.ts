/**
 * An empty action table: spreading it into another adds nothing.
 */
export const bookingActions = {};

/**
 * An empty action table, so no discovery action is declared here.
 */
export const discoveryActions = {};

/**
 * An empty table map: an interface that extends it gains no tables.
 */
export interface AccountTables {}

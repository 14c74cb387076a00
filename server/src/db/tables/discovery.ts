/**
 * An empty interface that contributes no table names or row types.
 */
export interface DiscoveryTables {}

/**
 * Declares no tables, so extending it adds nothing to a database type.
 */
export interface BookingTables {}

/**
 * Holds no table entries; a type built from it gains none.
 */
export interface CatalogueTables {}

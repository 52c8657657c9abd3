// The campus prices of the authorised products on the wire: the record the server keeps and the body of a save.

/** campus id → product id (text form) → plan duration → price in yuan. */
export type CampusPrices = Record<string, Record<string, Record<string, number>>>;

export interface CampusPriceOverrides {
  version: 1;
  /** The version of the stored prices: the time of their last save ('' before the first). */
  updatedAt: string;
  campuses: CampusPrices;
}

/** A save names the version it was loaded at; the server refuses it over newer prices. */
export interface CampusPriceOverridesBody {
  data: { updatedAt?: string; campuses: CampusPrices; version?: 1 };
}

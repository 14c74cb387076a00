import type { Generated } from 'kysely';

/** Cities the app knows by name; only `open` = 1 cities are served. */
export interface CitiesTable {
  /** the city's name exactly as the location service and the city picker spell it ("合肥市") */
  name: string;
  open: Generated<number>;
  sort: Generated<number>;
  /** GCJ-02 centre of the city */
  lon: number;
  lat: number;
}

/** The server's own gazetteer for reverse geocoding: named points in GCJ-02. */
export interface PlacesTable {
  id: Generated<number>;
  city: string;
  district: Generated<string>;
  name: string;
  lon: number;
  lat: number;
}

/** A bookable service item. Texts in zh-Hans; `lang_en` / `lang_th` hold the localized display record as JSON ('' when none). */
export interface ProjectsTable {
  id: string;
  title: string;
  thumb: string;
  /** JSON list of picture addresses */
  images: string;
  /** hundredths */
  price: number;
  market_price: number;
  /** minutes of service */
  minutes: number;
  introduce: string;
  taboo: string;
  issue_order: string;
  lang_en: Generated<string>;
  lang_th: Generated<string>;
  sell_count: Generated<number>;
  create_count: Generated<number>;
  /** 1 on sale, 0 withdrawn */
  status: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** Which projects are offered in which city. */
export interface ProjectCitiesTable {
  project_id: string;
  city: string;
}

/** Carousel entries; type 1 web page, 2 rich-text page, 3 report form, 4 in-app route. */
export interface BannersTable {
  id: string;
  /** the named set, e.g. "index" */
  set_name: string;
  type: number;
  /** type 1: the page address, percent-encoded; type 4: the app route */
  url: Generated<string>;
  picture: string;
  /** type 2: the page as markup, one column per language ('' falls back to zh-Hans) */
  content: Generated<string>;
  content_en: Generated<string>;
  content_th: Generated<string>;
  sort: Generated<number>;
  status: Generated<number>;
  created_at: number;
}

/** The WeChat open id of a customer's web sign-in. */
export interface UserOpenidsTable {
  user_id: string;
  openid: string;
  updated_at: number;
}

export interface CatalogueTables {
  cities: CitiesTable;
  places: PlacesTable;
  projects: ProjectsTable;
  project_cities: ProjectCitiesTable;
  banners: BannersTable;
  user_openids: UserOpenidsTable;
}

import type { Db } from "./db";
import type { StreamScope } from "./stream";

// Table rows as the endpoint reads them: one interface per table, its columns as the migrations made
// them (SQLite hands out integers for flags, text for times, null where a column may be unset). A read
// that names fewer columns says so with `Pick`; one that adds columns extends the row.

export interface CityRow {
  id: number;
  name: string;
  province: string;
  lat: number;
  lng: number;
}

export interface UserRow {
  id: number;
  email: string | null;
  password_salt: Buffer | null;
  password_hash: Buffer | null;
  first_name: string;
  last_name: string;
  gender: string;
  personal_info: string;
  score: number;
  city_id: number | null;
  firstuse_done: number;
  is_guest: number;
  is_editor: number;
  prefs: string;
  created_at: string;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  uuid: string;
  token_hash: string | null;
  last_seen: string;
  last_geo_lat: number | null;
  last_geo_lng: number | null;
  push_token: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  sort_order: number;
}

/** A place. */
export interface InstanceRow {
  id: number;
  name: string;
  info: string;
  category_id: number | null;
  creator_id: number | null;
  holding_id: number;
  is_user_generated: number;
  no_fixed_location: number;
  is_partner: number;
  image: string;
  is_image_user_generated: number;
  min_age: number;
  max_age: number;
  wifi: string;
  toilet: string;
  pricing: string;
  food: string;
  website: string;
  telephone: string;
  weather: string;
  period_start: string | null;
  period_end: string | null;
  created_at: string;
  entry_price: number | null;
  city_id: number | null;
}

export interface AddressRow {
  id: number;
  instance_id: number;
  address: string;
  postal_code: string;
  city_id: number | null;
  lat: number;
  lng: number;
  creator_id: number | null;
  is_user_generated: number;
}

export interface OpeningTimeRow {
  instance_id: number;
  /** 1 for Monday to 7 for Sunday. */
  weekday: number;
  opens: string;
  closes: string;
}

/** What a father reported about a place. */
export interface InstanceReportRow {
  id: number;
  instance_id: number;
  user_id: number;
  min_hours: number;
  max_hours: number;
  min_age: number;
  max_age: number;
  price_child: string;
  price_adult: string;
  price_text: string;
  weather: string;
  wifi: string;
  toilets: string;
  food: string;
  website: string;
}

export interface ActivityRow {
  id: number;
  name: string;
  equipment: string;
  category_id: number | null;
  creator_id: number | null;
  is_user_generated: number;
  image: string;
  is_image_user_generated: number;
  min_age: number;
  max_age: number;
  weather: string;
  is_listed: number;
}

export interface ActivityReportRow {
  id: number;
  activity_id: number;
  user_id: number;
  equipment: string;
  min_hours: number;
  max_hours: number;
  weather: string;
}

export interface EventRow {
  id: number;
  name: string;
  instance_id: number | null;
  start_date: string | null;
  start_time: string | null;
  end_date: string | null;
  end_time: string | null;
  pricing: string;
  website: string;
  image: string;
  is_image_user_generated: number;
  description: string;
  min_age: number;
  max_age: number;
  min_hours: number;
  max_hours: number;
  weather: string;
  entry_price: number | null;
  creator_id: number | null;
  location_type: string;
  is_listed: number;
}

export interface KidRow {
  id: number;
  user_id: number;
  name: string;
  gender: "F" | "M";
  birthday: string;
}

export interface FriendshipRow {
  requester_id: number;
  addressee_id: number;
  status: "REQUESTED" | "ACCEPTED";
  created_at: string;
}

export interface StreamItemRow {
  id: number;
  type: string;
  user_id: number | null;
  instance_from_id: number | null;
  instance_id: number | null;
  event_id: number | null;
  scope: StreamScope;
  is_anonymous: number;
  text_stream: string;
  text_detail: string;
  text_button: string;
  sys_msg_title: string;
  date_published: string;
  log_date_start: string | null;
  log_date_end: string | null;
  log_geo_lat: number | null;
  log_geo_lng: number | null;
  review_score: number | null;
  idea_dt_type: string;
  log_date_closed: string | null;
  qstn_date_closed: string | null;
  reply_date_closed: string | null;
  is_draft: number;
  log_where_type: string;
}

export interface StreamPhotoRow {
  id: number;
  stream_id: number;
  file: string;
  width: number;
  height: number;
  position: number;
}

export interface StreamReplyRow {
  id: number;
  stream_id: number;
  user_id: number | null;
  is_anonymous: number;
  answer: string;
  date_posted: string;
}

/**
 * A reply's or like's father as an item's people read him with it: his id (null once his row is gone),
 * and the few columns of his row that name him.
 */
export interface WriterRow {
  user_id: number | null;
  is_anonymous?: number;
  writer_id: number | null;
  writer_first_name: string | null;
  writer_prefs: string | null;
}

/** A count read as `COUNT(*) AS n`. */
export interface CountRow {
  n: number;
}

/** A read of ids alone, as `id` (another id column read `AS id`). */
export interface IdRow {
  id: number;
}

/** The first row of a read, as the row its SQL selects; undefined when there is none. */
export function rowOf<R>(oDb: Db, sSql: string, ...aParams: unknown[]): R | undefined {
  return oDb.prepare<unknown[], R>(sSql).get(...aParams);
}

/** Every row of a read, as the row its SQL selects. */
export function rowsOf<R>(oDb: Db, sSql: string, ...aParams: unknown[]): R[] {
  return oDb.prepare<unknown[], R>(sSql).all(...aParams);
}

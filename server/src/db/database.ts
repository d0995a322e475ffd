import type { OrderState, RefundState } from '@orvella/contract'
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely'

/** Moments are epoch milliseconds. */
type Millis = ColumnType<number, number, number>

export interface UsersTable {
  id: Generated<number>
  open_id: string
  union_id: string | null
  user_type: string
  nick_name: string
  avatar: string
  phone: string
  real_name: string
  cert_number: string
  is_auth_real_name: string
  /** "0" male, "1" female */
  sex: Generated<string>
  /** scrypt hash with its salt and costs; null until a password is first set */
  password_hash: Generated<string | null>
  created_at: Millis
  /** set when the account was deleted; its personal fields are erased then */
  deleted_at: Millis | null
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  user_id: number
  user_type: string
  created_at: Millis
  expires_at: Millis
}

/** Sign-in codes already exchanged, kept until they could no longer be valid anyway. */
export interface UsedSignInCodesTable {
  /** SHA-256 of the code, hex */
  code_hash: string
  expires_at: Millis
}

export type LandlordStatus = 'pending' | 'approved' | 'rejected'

/** A landlord application of a user, and its review. */
export interface LandlordsTable {
  id: Generated<number>
  user_id: number
  status: LandlordStatus
  name: string
  phone: string
  bank_name: string
  bank_number: string
  cert_type: string
  cert_number: string
  created_at: Millis
  reviewed_at: Millis | null
  /** the password the registration set, as a scrypt hash */
  password_hash: Generated<string | null>
  /** 1 when the card number given fails the Luhn check: kept, but for the platform to look at */
  card_check_failed: Generated<number>
}

/** Nonces of registration tickets already used, kept until the ticket would have expired. */
export interface UsedRegistrationTicketsTable {
  nonce: string
  expires_at: Millis
}

/** A guest's complaint about a stay and the platform's handling. */
export interface ComplaintsTable {
  id: Generated<number>
  user_id: number
  order_id: number
  reason: string
  remark: Generated<string>
  /** "0" waiting, "1" in hand, "2" handled */
  state: Generated<string>
  created_at: Millis
  handled_at: Millis | null
}

/** People a guest often books for. */
export interface FrequentGuestsTable {
  id: Generated<number>
  user_id: number
  name: string
  cert_type: string
  cert_number: string
  phone: string
  created_at: Millis
}

export interface AreasTable {
  id: Generated<number>
  parent_id: number | null
  /** 1 city, 2 district, 3 street, 4 community, 5 compound */
  level: number
  name: string
  merger_name: Generated<string>
  lng: number
  lat: number
}

export interface BannersTable {
  id: Generated<number>
  title: Generated<string>
  pic_url: string
  link_url: Generated<string>
  sort: Generated<number>
}

export interface ScenicSpotsTable {
  id: Generated<number>
  name: string
  intro: Generated<string>
  lng: number
  lat: number
  sort: Generated<number>
}

/** Review states "0" pending, "1" approved, "2" rejected; `is_submit_audit` "N" until submitted. */
export interface PropertiesTable {
  id: Generated<number>
  owner_id: number
  title: string
  /** the residential compound */
  area_id: number
  street_id: number
  address: Generated<string>
  floor: Generated<string>
  house_number: Generated<string>
  acreage: Generated<string>
  place_type: Generated<string>
  certification_type: Generated<string>
  certification_info: Generated<string>
  lng: number
  lat: number
  scenic_spot_id: number | null
  nearby_scenic_spot_intro: Generated<string>
  /** the published business contact */
  contact_phone: Generated<string>
  is_submit_audit: Generated<string>
  audit_state: Generated<string>
  created_at: Millis
  updated_at: Millis
}

/** `show_state` "1" on sale, "0" off; money in fen. */
export interface RoomsTable {
  id: Generated<number>
  property_id: number
  title: string
  intro: Generated<string>
  bedroom_num: Generated<number>
  living_room_num: Generated<number>
  kitchen_num: Generated<number>
  toilet_num: Generated<number>
  bed_num: Generated<number>
  people_num: Generated<number>
  base_price: Generated<number>
  /** fen, paid with the room charge */
  deposit: Generated<number>
  /** percent off every night's price, 0–100 */
  discount_percent: Generated<number>
  is_submit_audit: Generated<string>
  audit_state: Generated<string>
  show_state: Generated<string>
  created_at: Millis
  updated_at: Millis
  /** "1" a smart lock with a password, "0" a room card */
  opening_mode: Generated<string>
  /** "Y" while the room waits for cleaning, "N" otherwise */
  is_need_clean: Generated<string>
  /** "Y" while the room waits for maintenance, "N" otherwise */
  is_need_maintain: Generated<string>
  /** the fault the maintenance flag was set for */
  maintain_remark: Generated<string>
}

export type PhotoKind = 'environment' | 'fire_construction' | 'fire_access'

export interface RoomPhotosTable {
  room_id: number
  kind: PhotoKind
  position: number
  url: string
}

export interface RoomLabelsTable {
  room_id: number
  position: number
  name: string
}

export interface FacilityGroupsTable {
  id: Generated<number>
  key: string
  name: string
  sort: Generated<number>
}

export interface FacilitiesTable {
  id: Generated<number>
  group_id: number
  name: string
  remark: Generated<string>
  sort: Generated<number>
}

export interface RoomFacilitiesTable {
  room_id: number
  facility_id: number
}

/** Night states; "" is an ordinary night. */
export type NightState = '' | 'stopped' | 'cleaning' | 'maintenance'

/** A night (keyed by its day, yyyy-MM-dd) that differs from the room's defaults. */
export interface RoomDaysTable {
  room_id: number
  day: string
  /** fen; null keeps the base price */
  price: number | null
  state: Generated<NightState>
}

export interface OrdersTable {
  id: Generated<number>
  user_id: number
  room_id: number
  state: OrderState
  in_day: string
  out_day: string
  created_at: Millis
  updated_at: Millis
  /** fen, fixed when the order is made */
  room_fee: Generated<number>
  discount: Generated<number>
  deposit: Generated<number>
  total: Generated<number>
  /** an unpaid order gives its nights back at this moment */
  pay_deadline: Millis | null
  prepay_id: string | null
  transaction_id: string | null
  paid_at: Millis | null
  cancelled_at: Millis | null
  /** "0" none, "1" requested, "2" refunded, "3" refused */
  refund_status: Generated<RefundState>
  /** what went back to the guest */
  refund_fen: Generated<number>
  /** the smart lock's password for this stay; made on first reading */
  lock_pwd: string | null
  /** the landlord's note */
  remark: Generated<string>
  /** '' for a guest's own booking; the dictionary value of a walk-in's source */
  order_source: Generated<string>
  /** '' follows the room's mode; "0" door card, "1" password */
  opening_mode: Generated<string>
  access_card: Generated<string>
  /** when the guest asked for the refund now pending or last answered */
  refund_requested_at: Generated<number | null>
}

/** The price of each night of an order, frozen when it was made. */
export interface OrderNightsTable {
  order_id: number
  day: string
  price: number
}

export interface OrderOccupantsTable {
  id: Generated<number>
  order_id: number
  position: number
  name: string
  cert_type: string
  cert_number: string
  phone: string
  /** when the person registered on the check-in form; null for those named at booking */
  registered_at: Millis | null
  /** the device's key of the registration that stored this person; null for those named at booking */
  entry_key: string | null
}

/** platform: the platform's staff, from the command line */
export type ActorKind = 'guest' | 'landlord' | 'system' | 'platform'

/** What moved an order; the state machine says which of these may move it from where. */
export type OrderAction =
  | 'pay' | 'cancel' | 'deadline'
  | 'accept' | 'refuse' | 'checkIn' | 'checkOut'
  | 'requestRefund' | 'refund' | 'refuseRefund'

/** One move of an order: which action, from where to where, when and by whom. */
export interface OrderEventsTable {
  id: Generated<number>
  order_id: number
  action: OrderAction
  from_state: OrderState
  to_state: OrderState
  from_refund: RefundState
  to_refund: RefundState
  actor_kind: ActorKind
  /** null for the system */
  actor_id: number | null
  created_at: Millis
}

export type NotificationSide = 'guest' | 'landlord'
/** pending: to be sent through WeChat; sent; dropped: given up, or the recipient has no WeChat identity */
export type SendState = 'pending' | 'sent' | 'dropped'

/** A message to a guest or a landlord about one of their orders, one per event and recipient. */
export interface NotificationsTable {
  id: Generated<number>
  /** the event and the recipient; a second message of the same is refused */
  event_key: string
  user_id: number
  side: NotificationSide
  kind: string
  order_id: number
  /** the room and first night the landlord's board opens on */
  room_id: number
  day: string
  title: string
  body: string
  created_at: Millis
  read_at: Millis | null
  send_state: Generated<SendState>
  send_attempts: Generated<number>
  /** the next try of the send (also the end of a claim on it while it is being sent) */
  next_send_at: Millis
  sent_at: Millis | null
}

/** An opening of the room's lock during a stay. */
export interface LockOpenRecordsTable {
  id: Generated<number>
  order_id: number
  /** "0" and "1" two kinds of opening, "3" a wrong password */
  status: string
  comment: Generated<string>
  opened_at: Millis
}

export interface HoldsTable {
  room_id: number
  day: string
  order_id: number
}

export interface StopSalesTable {
  id: Generated<number>
  room_id: number
  first_night: string
  last_night: string
  created_by: number | null
  reason: Generated<string>
  created_at: Millis
  /** set when sale resumes */
  ended_at: Millis | null
  /** the imported calendar that made the record; null for the landlord's own */
  feed_id: number | null
}

/** A room's export token: `/ical/<token>.ics` lists its nights. */
export interface RoomExportsTable {
  room_id: number
  token: string
  created_at: Millis
  /** the calendar last served, and since when it reads so */
  etag: string | null
  modified_at: Millis | null
}

/** An outside calendar a room imports. */
export interface RoomFeedsTable {
  id: Generated<number>
  room_id: number
  url: string
  created_at: Millis
  last_good_at: Millis | null
  last_error: Generated<string>
  last_error_at: Millis | null
  /** events the latest good reading left out as unreadable, and why the first was */
  skipped_events: Generated<number>
  skip_reason: Generated<string>
  /** 1 when the latest good reading found no event and no busy time at all */
  no_events: Generated<number>
  /** failed readings since the latest good one */
  failures: Generated<number>
  /** when the rounds read the feed next (a round that takes it, or a failure, sets it); null on the next round */
  next_read_at: Millis | null
}

/** An add or a sync by hand of a landlord's calendar, counted against their limit. */
export interface FeedAttemptsTable {
  landlord_id: number
  at: Millis
}

/** The market figure of a street, bedroom count and night (day '' for nights without day prices); see db/street-prices. */
export interface StreetPricesTable {
  street_id: number
  bedroom_num: number
  day: string
  rooms: number
  low: number | null
  middle: number | null
  high: number | null
}

/** Nights of a room that changed; open boards follow this log. The id is the change's version. */
export interface RoomChangesTable {
  id: Generated<number>
  room_id: number
  first_day: string
  last_day: string
  created_at: Millis
}

/** A room whose taken nights changed with a move of the nights version to `version`. */
export interface NightChangesTable {
  version: number
  room_id: number
}

/** A change of a room's shelf state: "40" put on sale, "41" taken off. */
export interface RoomEventsTable {
  id: Generated<number>
  room_id: number
  type: string
  content: Generated<string>
  /** the landlord, or the platform's review (`operator_id` null) */
  operator_kind: 'landlord' | 'platform'
  operator_id: number | null
  created_at: Millis
}

export interface CollectionsTable {
  user_id: number
  room_id: number
  created_at: Millis
}

export interface EvaluationsTable {
  id: Generated<number>
  order_id: number | null
  room_id: number
  user_id: number | null
  customer_name: Generated<string>
  rating: number
  in_day: string
  content: Generated<string>
  /** image addresses joined by "," */
  images: Generated<string>
  created_at: Millis
}

/** A requested SMS sign-in code; neither the code nor the client address is kept in clear. */
export interface SmsCodesTable {
  uuid: string
  phone: string
  address_hash: string
  code_hash: string
  attempts: Generated<number>
  created_at: Millis
  expires_at: Millis
  used_at: Millis | null
}

/** An order made, counted against the limits of its guest and of the address it came from. */
export interface OrderCreationsTable {
  user_id: number
  address_hash: string
  created_at: Millis
}

export interface RateCountersTable {
  key: string
  count: number
  expires_at: Millis
}

export interface NewsCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ArticlesTable {
  id: Generated<number>
  category_id: number
  title: string
  summary: Generated<string>
  cover_url: Generated<string>
  content: string
  author: Generated<string>
  /** "Y" shown in the news carousel */
  featured: Generated<string>
  updated_at: Millis
}

export interface ArticleImagesTable {
  article_id: number
  position: number
  url: string
}

export interface AgreementsTable {
  id: number
  title: string
  content: string
  updated_at: Millis
}

/** A background round and when an instance last started it. */
export interface RoundRunsTable {
  name: string
  started_at: Millis
}

/** An uploaded image's original kept in the database; its bytes are its chunks in order. */
export interface StoredImagesTable {
  name: string
  size: number
  created_at: Millis
}

export interface StoredImageChunksTable {
  name: string
  seq: number
  data: Buffer
}

/** Columns written as `Generated<…>` have a default in the database. */
/** Entries the console picks from, by type ("order_source", …). */
export interface DictDataTable {
  dict_type: string
  dict_value: string
  dict_label: string
  sort: Generated<number>
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  used_sign_in_codes: UsedSignInCodesTable
  landlords: LandlordsTable
  used_registration_tickets: UsedRegistrationTicketsTable
  complaints: ComplaintsTable
  frequent_guests: FrequentGuestsTable
  areas: AreasTable
  banners: BannersTable
  scenic_spots: ScenicSpotsTable
  properties: PropertiesTable
  rooms: RoomsTable
  room_photos: RoomPhotosTable
  room_labels: RoomLabelsTable
  facility_groups: FacilityGroupsTable
  facilities: FacilitiesTable
  room_facilities: RoomFacilitiesTable
  room_days: RoomDaysTable
  orders: OrdersTable
  holds: HoldsTable
  order_nights: OrderNightsTable
  order_occupants: OrderOccupantsTable
  order_events: OrderEventsTable
  lock_open_records: LockOpenRecordsTable
  notifications: NotificationsTable
  stop_sales: StopSalesTable
  room_exports: RoomExportsTable
  room_feeds: RoomFeedsTable
  feed_attempts: FeedAttemptsTable
  street_prices: StreetPricesTable
  room_changes: RoomChangesTable
  night_changes: NightChangesTable
  room_events: RoomEventsTable
  collections: CollectionsTable
  evaluations: EvaluationsTable
  agreements: AgreementsTable
  sms_codes: SmsCodesTable
  order_creations: OrderCreationsTable
  rate_counters: RateCountersTable
  news_categories: NewsCategoriesTable
  articles: ArticlesTable
  article_images: ArticleImagesTable
  dict_data: DictDataTable
  round_runs: RoundRunsTable
  stored_images: StoredImagesTable
  stored_image_chunks: StoredImageChunksTable
}

export type DB = Kysely<Database>
export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type Session = Selectable<SessionsTable>
export type Landlord = Selectable<LandlordsTable>
export type Order = Selectable<OrdersTable>
export type Room = Selectable<RoomsTable>

// The key sets of the records the router service returns. Every value is text; a record holds
// exactly its kind's keys, in this order.

export const HOTSPOT_USER_KEYS = [
  'id',
  'name',
  'profile',
  'server',
  'comment',
  'macAddress',
  'disabled',
  'status',
  'ip',
] as const;
export const HOTSPOT_COMMENT_KEYS = ['name', 'profile', 'comment'] as const;
/** A hotspot user's password, read only when a print needs it. */
export const HOTSPOT_USER_PASSWORD_KEYS = ['name', 'password'] as const;
/**
 * Unlike the list record, this one carries the password and has no status. Byte counts and limits
 * are text too, so convert them before comparing: as text, "9" sorts after "10".
 */
export const HOTSPOT_USER_DETAIL_KEYS = [
  'id',
  'name',
  'password',
  'profile',
  'server',
  'comment',
  'macAddress',
  'disabled',
  'ip',
  'timelimit',
  'datalimit',
  'bytesIn',
  'bytesOut',
  'uptime',
] as const;
export const EXISTING_HOTSPOT_USER_KEYS = ['name', 'profile', 'server', 'comment', 'disabled'] as const;
export const HOTSPOT_PROFILE_KEYS = [
  'id',
  'name',
  'bandwidth',
  'sessions',
  'localAddress',
  'remoteAddress',
  'addressPool',
  'duration',
  'expireMode',
  'price',
  'sellingPrice',
  'lock',
  'parentQueue',
] as const;
export const HOTSPOT_SESSION_KEYS = [
  'id',
  'user',
  'ip',
  'address',
  'mac',
  'hostName',
  'server',
  'uptime',
  'bytesIn',
  'bytesOut',
] as const;
export const HOTSPOT_COOKIE_KEYS = [
  'id',
  'user',
  'host',
  'mac',
  'expiresAt',
  'uptime',
  'ip',
  'profile',
] as const;
/**
 * The same keys as the detail record below, except that this has ip where that has remoteAddress.
 * The order differs as well, so the two lists cannot stand in for each other.
 */
export const PPPOE_SECRET_KEYS = [
  'id',
  'name',
  'service',
  'profile',
  'disabled',
  'status',
  'ip',
  'comment',
  'password',
] as const;
export const PPPOE_SECRET_DETAIL_KEYS = [
  'id',
  'name',
  'password',
  'profile',
  'service',
  'remoteAddress',
  'comment',
  'disabled',
  'status',
] as const;
export const PPP_PROFILE_KEYS = [
  'id',
  'name',
  'rateLimit',
  'localAddress',
  'remoteAddress',
  'parentQueue',
] as const;
/**
 * The hotspot session keys plus service. A record of this kind therefore also fits
 * HotspotSessionRecord, and the compiler will not notice the two being mixed up.
 */
export const PPPOE_SESSION_KEYS = [
  'id',
  'user',
  'ip',
  'address',
  'mac',
  'hostName',
  'server',
  'uptime',
  'service',
  'bytesIn',
  'bytesOut',
] as const;
/** A billing scheduler; the payload keys are present only when its on-event carries a payload. */
export const BILLING_SCHEDULER_KEYS = ['id', 'name', 'interval', 'startDate', 'comment'] as const;
/**
 * name and startDate are also scheduler keys, so a record with both sets has 11 distinct keys, not
 * 13, and one value for each shared name.
 */
export const BILLING_PAYLOAD_KEYS = [
  'mainProfile',
  'fupProfile',
  'grace',
  'validity',
  'startDate',
  'endDate',
  'name',
  'price',
] as const;
export const LOG_ENTRY_KEYS = ['time', 'message'] as const;
export const SALES_ENTRY_KEYS = [
  'id',
  'date',
  'sourceDate',
  'time',
  'user',
  'profile',
  'comment',
  'price',
  'raw',
] as const;

/**
 * K[number] is the union of the key literals, which `as const` keeps; without it the arrays would
 * widen to string[] and the record would accept any key. HOTSPOT_COMMENT_KEYS gives { name:
 * string; profile: string; comment: string }. The type says nothing of order, which lives in the
 * arrays alone.
 */
type RecordOf<K extends readonly string[]> = Record<K[number], string>;

export type HotspotUserRecord = RecordOf<typeof HOTSPOT_USER_KEYS>;
export type HotspotCommentRecord = RecordOf<typeof HOTSPOT_COMMENT_KEYS>;
export type HotspotUserPasswordRecord = RecordOf<typeof HOTSPOT_USER_PASSWORD_KEYS>;
export type HotspotUserDetailRecord = RecordOf<typeof HOTSPOT_USER_DETAIL_KEYS>;
export type ExistingHotspotUserRecord = RecordOf<typeof EXISTING_HOTSPOT_USER_KEYS>;
export type HotspotProfileRecord = RecordOf<typeof HOTSPOT_PROFILE_KEYS>;
export type HotspotSessionRecord = RecordOf<typeof HOTSPOT_SESSION_KEYS>;
export type HotspotCookieRecord = RecordOf<typeof HOTSPOT_COOKIE_KEYS>;
export type PppoeSecretRecord = RecordOf<typeof PPPOE_SECRET_KEYS>;
export type PppoeSecretDetailRecord = RecordOf<typeof PPPOE_SECRET_DETAIL_KEYS>;
export type PppProfileRecord = RecordOf<typeof PPP_PROFILE_KEYS>;
export type PppoeSessionRecord = RecordOf<typeof PPPOE_SESSION_KEYS>;
/**
 * name and startDate stay required, since the required side of an intersection wins over the
 * optional one. The other six payload keys, such as mainProfile, may be undefined and need a check
 * before use.
 */
export type BillingSchedulerRecord = RecordOf<typeof BILLING_SCHEDULER_KEYS> &
  Partial<RecordOf<typeof BILLING_PAYLOAD_KEYS>>;
export type LogEntryRecord = RecordOf<typeof LOG_ENTRY_KEYS>;
/** A log row as the log report reads it: "topic" and "level" may come from other log sources. */
export type LogRecord = Partial<LogEntryRecord> & { topic?: string; level?: string };
export type SalesEntryRecord = RecordOf<typeof SALES_ENTRY_KEYS>;

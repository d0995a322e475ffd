/** A calendar that could not be read, for a reason the landlord can act on; `message` is shown to them. */
export class FeedError extends Error {}

/** The one message of a calendar that asks more time or memory than one calendar may take. */
export const TOO_COMPLEX = '日历过大或过于复杂，无法读取'
/** Text that is no calendar at all. */
export const UNREADABLE = '日历内容无法解析'

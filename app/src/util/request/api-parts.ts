// What service functions hand to the client: the pieces of a request.

/** The record sent as the JSON body of a POST. */
export type ApiBody = object
/** The record whose fields are sent as query parameters. */
export type ApiQuery = object
/** What is appended to the path as its last segment. */
export type ApiSegment = string | number

/** path + "/" + the segment, which can then never reach into the path itself */
export const withSegment = (path: string, segment: ApiSegment) => `${path}/${encodeURIComponent(String(segment))}`

// What service functions hand to the client: the pieces of a request.

/** The record sent as the JSON body of a POST. */
export type ApiBody = object
/** The record whose fields are sent as query parameters. */
export type ApiQuery = object
/** The value of one of a path's `:name` segments. */
export type ApiSegment = string | number

import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, MessageResultSchema } from './api-result'
import { defineRoute } from './route'

/** The stored image of an upload: `url` is its address, `name` its stored name. */
export const UploadDataSchema = Type.Object({
  url: Type.String(),
  name: Type.String(),
})
export type UploadData = Static<typeof UploadDataSchema>

/** Multipart, one file part "file". */
export const UploadRoute = defineRoute('POST', '/resource/oss/upload', {
  response: dataAnswers(UploadDataSchema),
}, {
  // the app reads this answer around the service client, which alone opens encrypted answers
  plain: true,
  // guests upload avatars, landlords room photos
  tokenType: 'any',
})

/** The image itself (or its resized copy); failures are ApiResults. */
export const StoredFileRoute = defineRoute('GET', '/files/:name', {
  // any text: a name that is no stored file, a NUL or a folder in it included, is looked up and 404
  params: Type.Object({ name: Type.String({ maxLength: 64, pattern: '^[\\s\\S]*$' }) }),
  // other parameters (cache busters) are ignored
  querystring: Type.Object({ 'x-oss-process': Type.Optional(Type.String({ maxLength: 200 })) }, { additionalProperties: true }),
  response: { 200: Type.Unknown({ description: 'the image bytes' }), '4xx': MessageResultSchema, '5xx': MessageResultSchema },
})

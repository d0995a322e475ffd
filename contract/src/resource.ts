import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, MessageResultSchema } from './api-result'

/** The stored image of an upload: `url` is its address, `name` its stored name. */
export const UploadDataSchema = Type.Object({
  url: Type.String(),
  name: Type.String(),
})
export type UploadData = Static<typeof UploadDataSchema>

/** POST /resource/oss/upload (multipart, one file part "file") */
export const UploadRoute = {
  response: dataAnswers(UploadDataSchema),
}

/** GET /files/:name — the image itself (or its resized copy); failures are ApiResults. */
export const StoredFileRoute = {
  params: Type.Object({ name: Type.String({ maxLength: 64 }) }),
  // other parameters (cache busters) are ignored
  querystring: Type.Object({ 'x-oss-process': Type.Optional(Type.String({ maxLength: 200 })) }),
  response: { 200: Type.Unknown({ description: 'the image bytes' }), '4xx': MessageResultSchema, '5xx': MessageResultSchema },
}

import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'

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

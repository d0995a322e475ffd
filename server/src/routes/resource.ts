// Feature: content — the image upload; the images are served by the stored-files plugin.
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UploadRoute } from '@orvella/contract'
import { FILES_PATH } from '../plugins/stored-files'
import { ok } from '../result'
import { receiveUpload } from '../storage/upload'

const resource: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart)
  const { max, timeWindowMs } = app.config.uploadRateLimit
  app.route({
    ...UploadRoute,
    config: {
      ...UploadRoute.config,
      rateLimit: {
        max,
        timeWindow: timeWindowMs,
        // the auth hook runs first, so a signed-in caller is limited by account
        keyGenerator: request => request.user ? `user:${request.user.id}` : request.ip,
      },
    },
    handler: async (request) => {
      const stored = await receiveUpload(request, app.storage, app.config.uploadMaxBytes)
      const path = `${FILES_PATH}/${stored.name}`
      return ok({ url: app.config.publicUrl ? app.config.publicUrl + path : path, name: stored.name }, '上传成功')
    },
  })
}

export default resource

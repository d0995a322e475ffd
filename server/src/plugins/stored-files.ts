// The public address of stored images, outside the service prefix: an <img>
// cannot send the client identifier.
import { open } from 'node:fs/promises'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { StoredFileRoute } from '@orvella/contract'
import { ApiError, badRequest, notFound } from '../result'
import { parseProcessing } from '../storage/process'

export const FILES_PATH = StoredFileRoute.url.replace('/:name', '')

/**
 * The stored images that addresses from upload answers name, as those
 * addresses. Anything else is refused, so no screen shows a picture from
 * another host.
 */
export async function storedImages(app: FastifyInstance, urls: readonly string[]): Promise<string[]> {
  const base = `${app.config.publicUrl ?? ''}${FILES_PATH}/`
  const names = urls.map((url) => {
    const name = url.startsWith(base) ? url.slice(base.length) : ''
    if (!/^[\w.-]+$/.test(name))
      throw badRequest('图片地址无效，请重新上传')
    return name
  })
  for (const name of names) {
    if (!await app.storage.find(name))
      throw badRequest('图片不存在，请重新上传')
  }
  return names.map(name => base + name)
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

const storedFiles: FastifyPluginAsyncTypebox = async (app) => {
  const limitResize = app.createRateLimit({
    max: app.config.resizeRateLimit.max,
    timeWindow: app.config.resizeRateLimit.timeWindowMs,
    // its count is kept apart from other limits by the key's name
    keyGenerator: request => `resize ${request.ip}`,
  })

  app.route({ ...StoredFileRoute, handler: async (request, reply) => {
    const file = await app.storage.find(request.params.name)
    if (!file)
      throw notFound('文件不存在')
    const processing = parseProcessing(request.query['x-oss-process'], app.config.resizeMaxSide)
    let served = file
    if (processing.kind === 'resize') {
      const { width, height } = processing
      const hit = await app.storage.cached(file, width, height)
      if (hit) {
        served = hit
      }
      else {
        const limit = await limitResize(request)
        if (!limit.isAllowed && limit.isExceeded)
          throw new ApiError(429, '请求过于频繁，请稍后再试')
        served = await app.storage.resize(file, width, height)
      }
    }
    // opened before answering, so a copy evicted meanwhile is still read whole
    const body = served === file ? await app.storage.openOriginal(file) : (await open(served.path)).createReadStream()
    return reply
      .header('Content-Type', file.type.mime)
      .header('Content-Length', served.size)
      .header('Cache-Control', IMMUTABLE)
      .send(body)
  } })
}

export default storedFiles

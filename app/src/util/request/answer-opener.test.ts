/*
 * Sends two encrypted answers through the service client and checks that both arrive as the plain
 * record. One key pair made for the run serves both sides, and an adapter takes the place of the
 * network.
 */
import { generateKeyPairSync } from 'node:crypto'
import type { AxiosAdapter, AxiosResponse } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/store/session'
import { BodyKeys, sealBody } from '../../../../server/src/crypto/answer-cipher'
import { openAnswerLazily } from './answer-opener'
import { configureServiceClient, http } from './service-client'

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const server = new BodyKeys(publicKey)

// The keys must be in place before the first encrypted answer, because that is when the opener
// loads the crypto code.
beforeAll(() => {
  vi.stubEnv('VITE_CLIENT_PRIVATE_KEY', privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'))
  vi.stubEnv('VITE_SERVER_PUBLIC_KEY', publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
})
afterAll(() => vi.unstubAllEnvs())

it('opens encrypted answers with the keys the app was built with', async () => {
  setActivePinia(createPinia())
  const session = useSessionStore()
  // The header carries the key that seals the body, so both must come from the same call.
  const { key, header } = server.keyFor('s')
  const answer = { code: 200, msg: '操作成功', data: { user: { nickName: '微信用户q' } } }
  const adapter: AxiosAdapter = async config => ({
    data: sealBody(key, JSON.stringify(answer)),
    status: 200,
    statusText: '',
    headers: { 'encrypt-key': header },
    config,
  }) as AxiosResponse
  configureServiceClient({ baseUrl: 'http://srv.test/', clientId: 'c', timeout: 60000, session: () => session, adapter, openAnswer: openAnswerLazily })
  await expect(http.get('/api/user/getInfo')).resolves.toEqual(answer)
  // The second call finds the crypto module already requested by the first and must still open its
  // answer.
  await expect(http.get('/api/user/getInfo')).resolves.toEqual(answer)
})

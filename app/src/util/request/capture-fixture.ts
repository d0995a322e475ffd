// What the catalogue tests share: a signed-in session and a transport that
// records every request instead of sending it and answers 200.
import type { AxiosAdapter, AxiosResponse } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store/session'
import { configureServiceClient } from './service-client'

export interface Sent { method: string, url: string, params: unknown, body: unknown, authorization: unknown }

export const BASE = 'http://srv.test/service/'

/** Resets storage and the session with `token` stored; returns the list the requests go to. */
export function recordRequests(token: string): Sent[] {
  const sent: Sent[] = []
  const capture: AxiosAdapter = async (config) => {
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      authorization: config.headers.get('Authorization'),
    })
    return { data: '{"code":200,"msg":"ok"}', status: 200, statusText: '', headers: {}, config } as AxiosResponse
  }
  localStorage.clear()
  setActivePinia(createPinia())
  const session = useSessionStore()
  session.setToken(token)
  configureServiceClient({ baseUrl: BASE, clientId: 'c', timeout: 60000, session: () => session, adapter: capture })
  return sent
}

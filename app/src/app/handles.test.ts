/*
 * Mounts throwaway components with publishHandles as their plugin and reads $config, $util and
 * $landlordApi from templates that import nothing.
 */
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import * as LandlordApi from '@/api/landlord'
import { publishHandles } from './handles'

describe('app-wide handles', () => {
  it('reach every screen\'s template without an import', () => {
    const Screen = defineComponent({ template: '<p>{{ $util.formatNumber(1234.5, 2) }} {{ $config.appName }}</p>' })
    // Vue hands a plugin's install the app, which is the one argument publishHandles takes, so it
    // needs no wrapper.
    const w = mount(Screen, { global: { plugins: [{ install: publishHandles }] } })
    expect(w.text()).toBe('1,234.50 Orvella')
  })

  it('publish the landlord catalogue', () => {
    const Screen = defineComponent({ template: '<p>{{ typeof $landlordApi.landlordAgreeOrderApi }}</p>' })
    const w = mount(Screen, { global: { plugins: [{ install: publishHandles }] } })
    expect(w.text()).toBe('function')
    // Identity shows that the handle is the module itself, not a copy.
    expect(w.vm.$landlordApi).toBe(LandlordApi)
  })
})

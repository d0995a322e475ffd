// Whether the device has a network, as the browser knows it; screens show their
// offline state from this and act again when it comes back (watch it).
import { readonly, ref } from 'vue'

const online = ref(navigator.onLine)
addEventListener('online', () => {
  online.value = true
})
addEventListener('offline', () => {
  online.value = false
})

export const isOnline = readonly(online)

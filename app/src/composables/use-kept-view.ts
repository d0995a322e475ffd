// A screen that falls back to the stays kept on the device when the server
// cannot be reached: whether it shows kept data and from when, and the one
// answer for actions that need the server meanwhile.
import { computed, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { isOnline } from '@/platform/network'
import { useSessionStore } from '@/store/session'

export const NO_NETWORK = '网络不可用，请联网后重试'

export function useKeptView() {
  const session = useSessionStore()
  /** when the kept data shown last came from the server (ms); null while the screen shows the server's answer */
  const keptAt = ref<number | null>(null)
  const offline = computed(() => keptAt.value !== null)

  /** True, and said to the guest, when the device has no network for an action. */
  function needsNetwork(): boolean {
    if (isOnline.value)
      return false
    toast(NO_NETWORK)
    return true
  }

  return {
    owner: computed(() => session.guestKey),
    keptAt,
    offline,
    needsNetwork,
    /** for an action whose request got no answer */
    noAnswer: () => toast(NO_NETWORK),
  }
}

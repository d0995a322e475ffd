// The guest and bed counts that the home screen and the search results share.
import { getJSON, setJSONAsync } from '@/platform/storage'

/** a chip's number, the custom field's typed text, or 0 after the picker was cleared */
export type Count = number | string

export interface BedAndPeople { bed: Count, people: Count }

const KEY = 'bedAndPeople'

export function readBedAndPeople(): BedAndPeople | null {
  const stored = getJSON<Partial<BedAndPeople>>(KEY)
  if (!stored || typeof stored !== 'object')
    return null
  return { bed: stored.bed ?? 0, people: stored.people ?? 0 }
}

export function storeBedAndPeople(value: BedAndPeople): Promise<void> {
  return setJSONAsync(KEY, { bed: value.bed, people: value.people })
}

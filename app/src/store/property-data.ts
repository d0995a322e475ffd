// The property whose form the landlord opens, kept under the local key
// "propertyData": the list stores its entry whole, the form reads its id.
import { getJSON, setJSON } from '@/platform/storage'

const PROPERTY_DATA_KEY = 'propertyData'

export function storePropertyData(property: { id: number }): void {
  setJSON(PROPERTY_DATA_KEY, property)
}

/** The stored property's id, or undefined when none is stored. */
export function storedPropertyId(): number | undefined {
  const id = getJSON<{ id?: unknown }>(PROPERTY_DATA_KEY)?.id
  return typeof id === 'number' ? id : undefined
}

// The platform's review of properties and rooms, run as the platform runs it
// against the database of the server the tests talk to.
import { platformCommand } from './landlord-review'

export const listingReview = (...args: string[]) => platformCommand('listing-review', ...args)

/** Approves the one property waiting for review under this title, with its waiting rooms. */
export async function approveProperty(title: string): Promise<void> {
  const ids = (await listingReview('list')).map(line => line.split('\t')).filter(cells => cells[0] === 'property' && cells[2] === title).map(cells => cells[1])
  if (ids.length !== 1)
    throw new Error(`expected one property ${title} waiting for review, found ${ids.length}`)
  await listingReview('approve', ids[0])
}

// Door passwords of smart locks: six digits from the system's cryptographic
// source. Patterns people guess first are drawn again, and a renewal never
// hands back the password it replaces.
import { randomInt } from 'node:crypto'

export const DOOR_PASSWORD_LENGTH = 6

/** Runs like 123456 or 876543, and passwords of one or two distinct digits (111111, 121212). */
export function isGuessable(password: string): boolean {
  const digits = [...password].map(Number)
  if (new Set(digits).size <= 2)
    return true
  const step = digits[1] - digits[0]
  return Math.abs(step) === 1 && digits.every((d, i) => i === 0 || d - digits[i - 1] === step)
}

export function newDoorPassword(previous: string | null = null, draw: (max: number) => number = randomInt): string {
  for (;;) {
    const password = String(draw(10 ** DOOR_PASSWORD_LENGTH)).padStart(DOOR_PASSWORD_LENGTH, '0')
    if (password !== previous && !isGuessable(password))
      return password
  }
}

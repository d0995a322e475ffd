// The one place that touches localStorage. Texts are kept as they are so that
// the keys stay readable ("{}" for an empty user); records go through JSON.

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  }
  catch {
    // storage can be switched off by the browser; the app then keeps nothing
    return null
  }
}

export function getText(key: string): string | null {
  return area()?.getItem(key) ?? null
}

export function setText(key: string, value: string): void {
  area()?.setItem(key, value)
}

export function getJSON<T>(key: string): T | null {
  const text = getText(key)
  if (text === null || text === '')
    return null
  try {
    return JSON.parse(text) as T
  }
  catch {
    return null
  }
}

export function setJSON(key: string, value: unknown): void {
  setText(key, JSON.stringify(value))
}

export function removeKey(key: string): void {
  area()?.removeItem(key)
}

/** The asynchronous form: completes after the value is stored. */
export function setJSONAsync(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        setJSON(key, value)
        resolve()
      }
      catch (e) {
        reject(e)
      }
    })
  })
}

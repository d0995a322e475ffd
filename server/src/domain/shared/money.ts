// Money is kept in integer fen and spoken in yuan on the wire.

export const yuan = (fen: number): number => fen / 100

/** An amount in yuan as fen, to the nearest fen. */
export const fen = (yuan: number): number => Math.round(yuan * 100)

/** Whether an amount in yuan is a whole number of fen, so `fen` loses nothing of it. */
export const isWholeFen = (yuan: number): boolean => Math.abs(yuan * 100 - fen(yuan)) <= 1e-6

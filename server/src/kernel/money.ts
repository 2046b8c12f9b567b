// Money is integer fen inside the server and decimal yuan on the wire.

export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export function optionalYuan(fen: number | null | undefined): number | undefined {
  return fen === null || fen === undefined ? undefined : yuan(fen)
}

// The daily check-in's round, which the server credits and the app's steps row shows: the n-th day of
// a streak earns the points of its place in a seven-day round, and the eighth day starts a new round.

/** the points of each day of the round, from its first day */
export const CHECK_IN_ROUND: readonly number[] = [1, 1, 2, 2, 3, 3, 5]

/** the place (from 0) in the round of the n-th day of a streak (n from 1) */
export function roundPlace(streakDay: number): number {
  return (Math.max(1, Math.floor(streakDay)) - 1) % CHECK_IN_ROUND.length
}

/** what the check-in of the n-th day of a streak earns */
export function checkInPoints(streakDay: number): number {
  return CHECK_IN_ROUND[roundPlace(streakDay)]
}

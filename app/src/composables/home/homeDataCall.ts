// The home's first call goes out at launch, before the first render, when the app opens on the home
// tab; the first refresh takes its answer instead of asking again.
import { getHomeData } from '@/apinew/api'

let homeDataCall: ReturnType<typeof getHomeData> | undefined

export function sendHomeDataEarly(): void {
  homeDataCall = getHomeData()
  // taken by the first refresh; until then a refusal is not an unhandled one
  homeDataCall.catch(() => {})
}

export function takeHomeDataCall(): ReturnType<typeof getHomeData> | undefined {
  const call = homeDataCall
  homeDataCall = undefined
  return call
}

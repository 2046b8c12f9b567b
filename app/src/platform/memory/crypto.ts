// Real md5 and uuid v1; a seed makes randomString repeatable.
import { md5 } from 'js-md5'
import { v1 as uuidV1 } from 'uuid'
import { randomString } from '../shared/random'

/** mulberry32: a small seeded generator, so a test can repeat a random text */
function seededBytes(seed: number): (bytes: Uint8Array) => Uint8Array {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }
  return (bytes) => bytes.map(() => next() & 0xff)
}

export function createCrypto() {
  let random: ((bytes: Uint8Array) => Uint8Array) | undefined
  return {
    md5: (text: string): string => md5(text),
    uuid: (): string => uuidV1(),
    // the browser's drawing rule, over a seeded source once a test asks for one
    randomString: (length: number): string => (random ? randomString(length, random) : randomString(length)),
    seed(n: number): void {
      random = seededBytes(n)
    },
  }
}

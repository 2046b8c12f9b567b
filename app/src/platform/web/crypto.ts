import { md5 } from 'js-md5'
import { v1 } from 'uuid'
import type { Crypto } from '../index'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
// the largest multiple of the alphabet's size below 256: bytes above it are drawn again, so every character is equally likely
const LIMIT = 256 - (256 % ALPHABET.length)

export function randomString(length: number, random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let out = ''
  while (out.length < length) {
    for (const byte of random(new Uint8Array(Math.max(16, length)))) {
      if (byte < LIMIT && out.length < length) out += ALPHABET[byte % ALPHABET.length]
    }
  }
  return out
}

export const webCrypto: Crypto = {
  md5: (text) => md5(text),
  uuid: () => v1(),
  randomString: (length) => randomString(length),
}

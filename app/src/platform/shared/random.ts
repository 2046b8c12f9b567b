// The random text of the signing values, drawn evenly from letters and digits; the browser and the
// in-memory twin share it (the twin over a seeded source).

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

// An upload counts as a picture only when its first bytes say so; the file name and the declared
// type are the sender's word and are not trusted.

const signatures: Array<{ extension: string; type: string; matches: (bytes: Buffer) => boolean }> = [
  { extension: 'png', type: 'image/png', matches: (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', type: 'image/jpeg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'gif', type: 'image/gif', matches: (b) => b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { extension: 'webp', type: 'image/webp', matches: (b) => b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The file extension of the picture format, or null when the bytes are no picture we accept. */
export function pictureExtension(bytes: Buffer): string | null {
  return signatures.find((s) => s.matches(bytes))?.extension ?? null
}

/** The type a stored picture is served as, by the extension its name was given. */
export function pictureType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1)
  return signatures.find((s) => s.extension === extension)?.type ?? 'application/octet-stream'
}

import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import type { FileStorageSettings } from '../config.js'
import type { FileStore } from '../services.js'

/**
 * The files as objects of one bucket, keyed by their names. An endpoint of its own (an S3-compatible
 * service) is addressed by path, as such services expect.
 */
export function s3Store(settings: FileStorageSettings): FileStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // checksums only where S3 requires them: compatible services do not all know the newer ones
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  return {
    async put(name, bytes, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key: name, Body: bytes, ContentType: contentType, ContentLength: bytes.length }))
    },
    async get(name, ifNoneMatch) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: name, IfNoneMatch: ifNoneMatch }))
        return {
          body: object.Body as Readable,
          size: object.ContentLength ?? 0,
          contentType: object.ContentType ?? 'application/octet-stream',
          etag: object.ETag ?? '',
        }
      } catch (error) {
        const status = (error as S3ServiceException).$metadata?.httpStatusCode
        if (status === 304) return 'unchanged'
        if (error instanceof S3ServiceException && (error.name === 'NoSuchKey' || status === 404)) return undefined
        throw error
      }
    },
    async remove(name) {
      // S3 answers a delete of a missing key as done
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }))
    },
  }
}

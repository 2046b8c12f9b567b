/*
 * Implements Crypto by handing the calls to js-md5, uuid's v1 and the shared randomString.
 */
import { md5 } from 'js-md5'
import { v1 } from 'uuid'
import type { Crypto } from '../index'
import { randomString } from '../shared/random'

export const webCrypto: Crypto = {
  md5: (text) => md5(text),
  uuid: () => v1(),
  randomString: (length) => randomString(length),
}

// Location fixes and Android permission answers, queued by the test.
import type { HttpFailure, Place, Position } from '../index'
import { AnswerQueue, rejectOr } from './answers'

export function createLocation() {
  const queue = new AnswerQueue<Position | HttpFailure>(() => ({ errMsg: 'getLocation:fail no fix' }))
  const requests: { type?: 'wgs84' | 'gcj02'; isHighAccuracy?: boolean }[] = []
  const opened: Place[] = []
  return {
    requests,
    /** the places opened in the maps */
    opened,
    openLocation(place: Place): void {
      opened.push({ ...place })
    },
    next(...answers: (Position | HttpFailure)[]): void {
      queue.push(...answers)
    },
    getLocation(options: { type?: 'wgs84' | 'gcj02'; isHighAccuracy?: boolean }): Promise<Position> {
      requests.push({ ...options })
      return rejectOr(queue.take())
    },
  }
}

export function createPermissions() {
  const queue = new AnswerQueue<number>(() => 1)
  const permissions = {
    requests: [] as string[],
    settingsOpened: 0,
    answer(...answers: number[]): void {
      queue.push(...answers)
    },
    async requestAndroid(permission: string): Promise<number> {
      permissions.requests.push(permission)
      return queue.take()
    },
    openAppSettings(): void {
      permissions.settingsOpened++
    },
  }
  return permissions
}

// Sheets that the platform opens over the app (action sheet, date picker, share sheet, code scanner).
// The platform asks here and awaits the answer; the sheet components of the frame render the open
// request and answer it. A new request of a kind closes the open one as cancelled.
import { shallowReactive } from 'vue'
import type { ActionSheetOptions, CodeKind, DatePickerOptions, ShareCard } from '../index'

export interface OverlayKinds {
  actionSheet: { request: ActionSheetOptions; answer: number | null }
  datePicker: { request: DatePickerOptions; answer: string | null }
  /** answered true once the link was copied */
  share: { request: ShareCard; answer: boolean }
  /** the code read by the camera or typed, null when cancelled */
  scanner: { request: { title: string; kinds: CodeKind[]; typedHint?: string }; answer: string | null }
}

export type OverlayKind = keyof OverlayKinds

export interface OpenOverlay<K extends OverlayKind> {
  id: number
  request: OverlayKinds[K]['request']
  answer(value: OverlayKinds[K]['answer']): void
}

const cancelled: { [K in OverlayKind]: OverlayKinds[K]['answer'] } = {
  actionSheet: null,
  datePicker: null,
  share: false,
  scanner: null,
}

export class Overlays {
  readonly open = shallowReactive<{ [K in OverlayKind]: OpenOverlay<K> | null }>({
    actionSheet: null,
    datePicker: null,
    share: null,
    scanner: null,
  })
  private nextId = 1

  /** what a sheet of the kind is bound with: shown while a request is open; its own closing cancels it */
  model(kind: OverlayKind): { show: boolean; 'onUpdate:show': (shown: boolean) => void } {
    return {
      show: this.open[kind] !== null,
      'onUpdate:show': (shown) => {
        if (!shown) (this.open[kind] as OpenOverlay<typeof kind> | null)?.answer(cancelled[kind] as never)
      },
    }
  }

  ask<K extends OverlayKind>(kind: K, request: OverlayKinds[K]['request']): Promise<OverlayKinds[K]['answer']> {
    const previous = this.open[kind] as OpenOverlay<K> | null
    previous?.answer(cancelled[kind])
    return new Promise((resolve) => {
      const entry: OpenOverlay<K> = {
        id: this.nextId++,
        request,
        answer: (value) => {
          if (this.open[kind] !== (entry as OpenOverlay<OverlayKind>)) return
          this.open[kind] = null
          resolve(value)
        },
      }
      ;(this.open as Record<OverlayKind, OpenOverlay<OverlayKind> | null>)[kind] = entry as OpenOverlay<OverlayKind>
    })
  }
}

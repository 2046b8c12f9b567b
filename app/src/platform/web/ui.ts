// Toasts, dialogs and the loading indicator through Vant; action sheet and date picker as sheets of
// the frame. A toast and the loading indicator share one place, as on the phone: a toast replaces
// the indicator, and hiding the indicator leaves a toast that replaced it alone.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalAnswer, UI } from '../index'
import type { Overlays } from './overlays'

const TOAST_TYPES = { success: 'success', fail: 'fail', none: 'text' } as const

export function createWebUI(overlays: Overlays): UI {
  let showing: 'toast' | 'loading' | null = null

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      if (!title && icon === 'none') {
        // nothing to say: an empty bubble would only puzzle
        if (showing === 'toast') closeToast()
        return
      }
      showing = 'toast'
      showToast({ message: title, type: TOAST_TYPES[icon], duration, wordBreak: 'break-word' })
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      closeToast()
    },
    modal(options): Promise<ModalAnswer> {
      return showDialog({
        title: options.title || undefined,
        message: options.content ?? '',
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor || '#576B95',
        cancelButtonColor: options.cancelColor || '#000000',
        width: 300,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(title) {
      showing = 'loading'
      showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    actionSheet: (options) => overlays.ask('actionSheet', options),
    datePicker: (options) => overlays.ask('datePicker', options),
  }
}

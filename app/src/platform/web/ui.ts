// Toasts, dialogs and the loading indicator through Vant; action sheet and date picker as sheets of
// the frame. A toast and the loading indicator share one place, as on the phone: a toast replaces
// the indicator, and hiding the indicator leaves a toast that replaced it alone.
//
// The indicator blocks taps at once but shows its spinner only when the call takes a while: most
// answers come sooner, and a spinner fading in and out again would cost the tap that started the
// call a forced layout of the whole page (its fade) for nothing the customer could see.
import { nextTick } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalAnswer, UI } from '../index'
import type { Overlays } from './overlays'

const TOAST_TYPES = { success: 'success', fail: 'fail', none: 'text' } as const

/** a call still running after this shows the spinner */
export const LOADING_SPINNER_DELAY_MS = 400

/** a transparent layer over the app that takes the taps while a call runs, drawn without any fade */
function tapBlocker(doc: Document): { on(): void; off(): void } {
  let layer: HTMLElement | undefined
  return {
    on() {
      if (layer?.isConnected) return
      layer = doc.createElement('div')
      layer.className = 'bz-tap-blocker'
      layer.setAttribute('aria-hidden', 'true')
      layer.style.cssText = 'position:fixed;inset:0;z-index:3000;'
      doc.body.appendChild(layer)
    },
    off() {
      layer?.remove()
      layer = undefined
    },
  }
}

/**
 * Vant draws a toast as a dialog with no name, and names its dialog by an `aria-labelledby` holding the
 * title's text instead of an element's id (so it has no name either): once they are drawn, a toast
 * becomes a polite status and the dialog is named by its title or message.
 */
function mendRoles(doc: Document, dialogName?: string): void {
  void nextTick(() => {
    for (const toast of doc.querySelectorAll('.van-toast[role="dialog"]')) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
    }
    if (dialogName === undefined) return
    for (const dialog of doc.querySelectorAll('.van-dialog[role="dialog"]')) {
      dialog.removeAttribute('aria-labelledby')
      dialog.setAttribute('aria-label', dialogName)
    }
  })
}

export function createWebUI(overlays: Overlays, doc: Document = document): UI {
  let showing: 'toast' | 'loading' | null = null
  const blocker = tapBlocker(doc)
  let spinnerTimer: ReturnType<typeof setTimeout> | undefined
  let spinnerShown = false
  const cancelSpinner = () => {
    clearTimeout(spinnerTimer)
    spinnerTimer = undefined
    blocker.off()
  }

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      if (!title && icon === 'none') {
        // nothing to say: an empty bubble would only puzzle
        if (showing === 'toast') closeToast()
        return
      }
      cancelSpinner()
      spinnerShown = false
      showing = 'toast'
      showToast({ message: title, type: TOAST_TYPES[icon], duration, wordBreak: 'break-word' })
      mendRoles(doc)
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      closeToast()
    },
    modal(options): Promise<ModalAnswer> {
      const answer = showDialog({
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
      mendRoles(doc, options.title || options.content || '提示')
      return answer
    },
    showLoading(title) {
      showing = 'loading'
      const show = () => {
        showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' })
        mendRoles(doc)
      }
      if (spinnerShown) return void show()
      blocker.on()
      clearTimeout(spinnerTimer)
      spinnerTimer = setTimeout(() => {
        spinnerTimer = undefined
        blocker.off()
        spinnerShown = true
        show()
      }, LOADING_SPINNER_DELAY_MS)
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      cancelSpinner()
      if (spinnerShown) closeToast()
      spinnerShown = false
    },
    actionSheet: (options) => overlays.ask('actionSheet', options),
    datePicker: (options) => overlays.ask('datePicker', options),
  }
}

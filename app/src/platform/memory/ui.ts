// UI: toasts, modals, the loading indicator, action sheets and date pickers, with queued answers.
import type { ActionSheetOptions, DatePickerOptions, ModalAnswer, ModalOptions, ToastOptions } from '../index'
import { AnswerQueue } from './answers'

export type ModalReply = 'confirm' | 'cancel' | boolean | ModalAnswer

function toModalAnswer(reply: ModalReply): ModalAnswer {
  if (typeof reply === 'object') return reply
  const confirm = reply === true || reply === 'confirm'
  return { confirm, cancel: !confirm }
}

export function createUi() {
  const modalAnswers = new AnswerQueue<ModalReply>(() => 'confirm')
  const sheetAnswers = new AnswerQueue<number | null>(() => null)
  const dateAnswers = new AnswerQueue<string | null>(() => null)
  const ui = {
    toasts: [] as ToastOptions[],
    toastHides: 0,
    modals: [] as ModalOptions[],
    actionSheets: [] as ActionSheetOptions[],
    datePickers: [] as DatePickerOptions[],
    loading: { shows: 0, hides: 0, visible: false, title: '', titles: [] as string[] },
    answerModals(...answers: ModalReply[]): void {
      modalAnswers.push(...answers)
    },
    answerActionSheets(...answers: (number | null)[]): void {
      sheetAnswers.push(...answers)
    },
    answerDatePickers(...answers: (string | null)[]): void {
      dateAnswers.push(...answers)
    },
    /** the titles of the toasts shown so far */
    toastTitles(): string[] {
      return ui.toasts.map((t) => t.title)
    },
    toast(options: ToastOptions): void {
      ui.toasts.push({ ...options })
    },
    hideToast(): void {
      ui.toastHides++
    },
    async modal(options: ModalOptions): Promise<ModalAnswer> {
      ui.modals.push({ ...options })
      return toModalAnswer(modalAnswers.take())
    },
    showLoading(title: string): void {
      ui.loading.shows++
      ui.loading.visible = true
      ui.loading.title = title
      ui.loading.titles.push(title)
    },
    hideLoading(): void {
      ui.loading.hides++
      ui.loading.visible = false
    },
    async actionSheet(options: ActionSheetOptions): Promise<number | null> {
      ui.actionSheets.push({ ...options })
      return sheetAnswers.take()
    },
    async datePicker(options: DatePickerOptions): Promise<string | null> {
      ui.datePickers.push({ ...options })
      return dateAnswers.take()
    },
  }
  return ui
}

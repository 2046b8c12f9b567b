import { watch, type Ref } from 'vue'

/**
 * A pop-up its screen only ever opens: `shown` follows `opener` whenever the opener changes, while
 * closing is the pop-up's own and never reaches the opener.
 */
export function useOpenedBy(opener: () => boolean, shown: Ref<boolean>): void {
  watch(
    opener,
    (value) => {
      shown.value = value
    },
    { immediate: true },
  )
}

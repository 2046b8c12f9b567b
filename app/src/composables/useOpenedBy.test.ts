import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useOpenedBy } from './useOpenedBy'

describe('a pop-up its screen opens', () => {
  it('starts as the opener says, follows it, and stays closed when it closes itself', async () => {
    const opener = ref(true)
    const shown = ref(false)
    useOpenedBy(() => opener.value, shown)
    expect(shown.value).toBe(true)

    shown.value = false
    await nextTick()
    expect(opener.value).toBe(true)
    expect(shown.value).toBe(false)

    opener.value = false
    await nextTick()
    opener.value = true
    await nextTick()
    expect(shown.value).toBe(true)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useAfterPaint, useFirstScreenItems, useOnceTrue } from './useAfterPaint'

describe('useAfterPaint', () => {
  it('turns true only once the ready content has painted, and stays true', async () => {
    const ready = ref(false)
    const later = useAfterPaint(() => ready.value)
    await new Promise((r) => setTimeout(r, 40))
    expect(later.value).toBe(false)
    ready.value = true
    await nextTick()
    // not within the same turn as the render: the paint comes first
    expect(later.value).toBe(false)
    await vi.waitFor(() => expect(later.value).toBe(true))
    ready.value = false
    await nextTick()
    expect(later.value).toBe(true)
  })
})

describe('useOnceTrue', () => {
  it('turns true, in the same turn, the first time either reason holds, and stays true', () => {
    const painted = ref(false)
    const open = ref(false)
    const mounted = useOnceTrue(() => painted.value || open.value)
    expect(mounted.value).toBe(false)
    open.value = true
    expect(mounted.value).toBe(true)
    open.value = false
    expect(mounted.value).toBe(true)
  })
})

describe('useFirstScreenItems', () => {
  it("gives the first screen's items until they have painted, then all of them, also as the list grows", async () => {
    const items = ref<number[]>([])
    const shown = useFirstScreenItems(() => items.value, 3)
    expect(shown.value).toEqual([])
    items.value = [1, 2, 3, 4, 5]
    await nextTick()
    expect(shown.value).toEqual([1, 2, 3])
    await vi.waitFor(() => expect(shown.value).toEqual([1, 2, 3, 4, 5]))
    items.value = [1, 2, 3, 4, 5, 6]
    expect(shown.value).toHaveLength(6)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useAfterPaint, useOnceTrue } from './useAfterPaint'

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

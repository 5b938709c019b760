import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useAfterPaint } from './useAfterPaint'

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

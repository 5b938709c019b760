import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageStack } from '../navigation'
import { backStack } from '../back-stack'
import { onBackKey } from './index'

let removers: (() => void)[] = []
afterEach(() => {
  for (const r of removers) r()
  removers = []
})

describe('the back key', () => {
  const ctx = {}
  it.each([
    { name: 'a pushed page', canGoBack: true, overlay: false, does: 'back' },
    { name: 'a tab page', canGoBack: false, overlay: false, does: 'minimize' },
    { name: 'a tab page with a sheet open', canGoBack: false, overlay: true, does: 'back' },
  ])('$name: $does', ({ canGoBack, overlay, does }) => {
    const stack = { canGoBack: () => canGoBack, back: vi.fn(), top: () => ({ ctx }) } as unknown as PageStack
    const minimize = vi.fn()
    if (overlay) removers.push(backStack.open(ctx, () => {}))
    onBackKey(stack, minimize)
    expect(does === 'back' ? stack.back : minimize).toHaveBeenCalledTimes(1)
    expect(does === 'back' ? minimize : stack.back).not.toHaveBeenCalled()
  })
})

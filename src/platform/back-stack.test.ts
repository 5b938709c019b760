import { describe, expect, it, vi } from 'vitest'
import { createBackStack } from './back-stack'

const pageA = { name: 'a' }
const pageB = { name: 'b' }

/** Opens overlays as [owner, name] and records which close, in order. */
function opened(entries: [object | null, string][]) {
  const stack = createBackStack()
  const closed: string[] = []
  const removers = entries.map(([owner, name]) => stack.open(owner, () => closed.push(name)))
  return { stack, closed, removers }
}

describe('back stack', () => {
  it.each([
    {
      name: 'the topmost of the page',
      open: [
        [pageA, 'sheet'],
        [pageA, 'popup'],
      ] as [object | null, string][],
      page: pageA,
      closes: ['popup'],
    },
    {
      name: 'an app-wide dialog above the page',
      open: [
        [pageA, 'sheet'],
        [null, 'dialog'],
      ] as [object | null, string][],
      page: pageA,
      closes: ['dialog'],
    },
    {
      name: 'not the overlay of a page beneath',
      open: [
        [pageA, 'sheet'],
        [pageB, 'popup'],
      ] as [object | null, string][],
      page: pageA,
      closes: ['sheet'],
    },
    { name: 'nothing of a page with none open', open: [[pageA, 'sheet']] as [object | null, string][], page: pageB, closes: [] },
  ])('back closes $name', ({ open, page, closes }) => {
    const { stack, closed } = opened(open)
    expect(stack.closeTop(page)).toBe(closes.length > 0)
    expect(closed).toEqual(closes)
  })

  it('closes one per back, from the top down, then has nothing left', () => {
    const { stack, closed } = opened([
      [pageA, 'sheet'],
      [pageA, 'preview'],
    ])
    expect([stack.closeTop(pageA), stack.closeTop(pageA), stack.closeTop(pageA)]).toEqual([true, true, false])
    expect(closed).toEqual(['preview', 'sheet'])
  })

  it('an overlay closed by its own button is off the stack, the one beneath is next', () => {
    const { stack, closed, removers } = opened([
      [pageA, 'sheet'],
      [pageA, 'popup'],
    ])
    removers[1]!()
    removers[1]!()
    expect(stack.size()).toBe(1)
    stack.closeTop(pageA)
    expect(closed).toEqual(['sheet'])
  })

  it('a close that throws still takes the overlay off', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stack = createBackStack()
    stack.open(pageA, () => {
      throw new Error('gone')
    })
    expect(stack.closeTop(pageA)).toBe(true)
    expect(stack.hasOpen(pageA)).toBe(false)
  })

  it.each([
    { drafts: [false], dirty: false },
    { drafts: [false, true], dirty: true },
    { drafts: [], dirty: false },
  ])('a page with drafts $drafts is dirty: $dirty', ({ drafts, dirty }) => {
    const stack = createBackStack()
    for (const d of drafts) stack.guard(pageA, () => d)
    expect(stack.isDirty(pageA)).toBe(dirty)
    expect(stack.isDirty(pageB)).toBe(false)
  })

  it('a removed guard no longer holds the page', () => {
    const stack = createBackStack()
    const remove = stack.guard(pageA, () => true)
    remove()
    expect(stack.isDirty(pageA)).toBe(false)
  })
})

import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import { GroupedList, type GroupedListRedraw } from '.'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list of rows whose slot counts its calls per row id and marks the list's last row. */
function mountList(redraw: GroupedListRedraw, items = shallowRef(rows(0, 12))) {
  const drawn = new Map<number, number>()
  const w = mount(() =>
    h(
      GroupedList<Row>,
      { items: items.value, itemKey: (r: Row) => r.id, groupHeight: 900, groupClass: 'rows', redraw },
      {
        default: ({ item, index, last }: { item: Row; index: number; last: boolean }) => {
          drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1)
          return h('p', { 'data-index': index, class: { end: last } }, String(item.id))
        },
      },
    ),
  )
  return { w, items, drawn }
}

describe('grouped list', () => {
  it("draws the items in groups of ten, each with the page's class and its first height", () => {
    const { w } = mountList('items')
    const groups = w.findAll('.list-group')
    expect(groups.map((g) => g.findAll('p').length)).toEqual([10, 2])
    expect(groups.every((g) => g.classes('rows') && g.attributes('style') === '--group-height: 900px;')).toBe(true)
    expect(w.findAll('p').map((p) => p.attributes('data-index'))).toEqual(rows(0, 12).map((r) => String(r.id)))
  })

  it.each<[GroupedListRedraw, number]>([
    ['items', 1],
    // the group that stopped being the last is drawn again
    ['items-and-end', 2],
  ])('a page added (%s): a full group of the same items is drawn again %i time(s) in all', async (redraw, lastGroupDraws) => {
    const { w, items, drawn } = mountList(redraw, shallowRef(rows(0, 20)))
    items.value = [...items.value, ...rows(20, 5)]
    await nextTick()
    expect(w.findAll('.list-group').map((g) => g.findAll('p').length)).toEqual([10, 10, 5])
    expect([drawn.get(0), drawn.get(10), drawn.get(20)]).toEqual([1, lastGroupDraws, 1])
  })

  it('with items-and-end the end moves to the new last item', async () => {
    const { w, items } = mountList('items-and-end', shallowRef(rows(0, 20)))
    expect(w.findAll('p.end').map((p) => p.text())).toEqual(['19'])
    items.value = [...items.value, ...rows(20, 5)]
    await nextTick()
    expect(w.findAll('p.end').map((p) => p.text())).toEqual(['24'])
  })
})

import { describe, expect, it } from 'vitest'
import { complaintExitUrl, complaintProblem, complaintRequest, contactPicture, newComplaint, staffLine, toggleStaff } from './complaint'
import { parseUrl, parseRecordParam } from '@/lib/url'
import { storedUrls } from '@/lib/upload-grid'

describe('the complaint required fields', () => {
  it.each([
    ['', '说明', '请输入投诉原因'],
    ['   ', '说明', '请输入投诉原因'],
    ['', '', '请输入投诉原因'],
    ['原因', '', '请输入内容说明'],
    ['原因', ' \n ', '请输入内容说明'],
    ['原因', '说明', null],
  ])('reason %j, content %j: %s', (complaintReason, complaintContent, problem) => {
    expect(complaintProblem({ ...newComplaint('F1'), complaintReason, complaintContent })).toBe(problem)
  })
})

describe('the staff toggle', () => {
  const a = { id: 1, name: '客服小美', role: 'CS' }
  const b = { id: 2, name: '管家老王' }

  it('adds whole records, removes by id, and the line counts them', () => {
    let chosen = toggleStaff([], a)
    chosen = toggleStaff(chosen, b)
    expect(chosen).toEqual([a, b])
    expect(staffLine(chosen)).toBe('已选择2个')
    chosen = toggleStaff(chosen, { id: 1, name: 'a copy with the same id' })
    expect(chosen).toEqual([b])
    expect(staffLine(chosen)).toBe('已选择1个')
    expect(staffLine(toggleStaff(chosen, b))).toBe('请选择投诉人员')
  })
})

describe('the complaint sent', () => {
  it('carries the stored grid addresses in grid order, and empty lists when nothing was added', () => {
    const form = { ...newComplaint('F7'), complaintReason: 'r', complaintContent: 'c' }
    const sent = complaintRequest(
      form,
      storedUrls([{ url: 'u/3', status: 'success' }, { url: 'blob:x', status: 'uploading' }, { url: 'u/1' }, { url: 'u/2', status: 'success' }]),
    )
    expect(Object.keys(sent)).toEqual(['orderId', 'complaintContent', 'complaintReason', 'imgUrls', 'solution', 'complaintPersonList'])
    expect(sent.imgUrls).toEqual(['u/3', 'u/1', 'u/2'])
    expect(complaintRequest(form, [])).toMatchObject({ orderId: 'F7', imgUrls: [], solution: '', complaintPersonList: [] })
  })

  it('closing the after-sales popup leads to the order', () => {
    const { path, query } = parseUrl(complaintExitUrl('F 7'))
    expect(path).toBe('/order/orderDetail')
    expect(parseRecordParam(query.para)).toEqual({ id: 'F 7' })
  })

  it.each([
    [{ id: 'https://x/qr.png' }, 'https://x/qr.png'],
    [null, ''],
    [{ id: 5 }, ''],
  ])('the contact picture of %j is %j', (result, url) => expect(contactPicture(result)).toBe(url))
})

import { afterAll, describe, expect, it } from 'vitest'
import { makeTestBackend } from '../testing'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

describe('dictList', () => {
  it('answers a seeded dictionary in its order', async () => {
    const { body } = await backend.post('/dict/should/dictList', { id: 'keeper_praise' })
    expect(body.result).toEqual([
      { value: 'XXFZ', label: '细心负责' },
      { value: 'JSXY', label: '及时响应' },
      { value: 'RQFW', label: '服务热情' },
      { value: 'YBZJ', label: '仪表整洁' },
    ])
  })

  it('answers an empty list for an unknown dictionary', async () => {
    expect((await backend.post('/dict/should/dictList', { id: 'no_such' })).body).toMatchObject({ code: 200, result: [] })
  })

  it('asks for the id when it is missing', async () => {
    expect((await backend.post('/dict/should/dictList', {})).body).toMatchObject({ code: 400, message: '缺少参数: id' })
  })
})

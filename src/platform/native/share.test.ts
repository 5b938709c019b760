import { describe, expect, it, vi } from 'vitest'
import { createNativeShare, shareOptions } from './share'

const settings = { miniProgramId: 'gh_0123456789ab', webBase: 'https://m.example.com/' }

function wechat(installed = true, errCode = 0) {
  return {
    isInstalled: vi.fn(async () => ({ installed })),
    shareToChat: vi.fn(async () => ({ errCode })),
    openMiniProgram: vi.fn(async () => ({ errCode })),
  }
}

describe('sharing to a chat', () => {
  it.each([
    [
      'a page, as the mini program card',
      { title: '帖子', path: 'community/community/detail?id=7', imageUrl: 'https://img.example/p.png' },
      settings,
      {
        kind: 'miniProgram',
        userName: 'gh_0123456789ab',
        path: 'community/community/detail?id=7',
        webpageUrl: 'https://m.example.com/community/community/detail?id=7',
        title: '帖子',
        thumbUrl: 'https://img.example/p.png',
      },
    ],
    [
      'a page without a mini program, as a link',
      { title: '帖子', path: '/community/community/detail?id=7' },
      { miniProgramId: '', webBase: 'https://m.example.com' },
      { kind: 'link', webpageUrl: 'https://m.example.com/community/community/detail?id=7', title: '帖子', thumbUrl: undefined },
    ],
    ['a picture alone', { imageUrl: 'https://img.example/poster.png' }, settings, { kind: 'image', imageUrl: 'https://img.example/poster.png' }],
    ['nothing', {}, settings, null],
    ['a page with nowhere to go', { path: 'x' }, { miniProgramId: '', webBase: '' }, null],
  ])('%s', (_name, message, s, options) => expect(shareOptions(message, s)).toEqual(options))

  it('sends the post’s title, path and picture; the SDK’s cancel is a cancel', async () => {
    const w = wechat(true, -2)
    const out = await createNativeShare(w, settings).share.toChat({ title: '帖子', path: 'p?id=1', imageUrl: 'https://img.example/p.png' })
    expect(out).toEqual({ ok: false, cancelled: true })
    expect(w.shareToChat).toHaveBeenCalledWith(expect.objectContaining({ title: '帖子', path: 'p?id=1', thumbUrl: 'https://img.example/p.png' }))
  })

  it('without WeChat says so and sends nothing', async () => {
    const w = wechat(false)
    expect(await createNativeShare(w, settings).share.toChat({ path: 'p' })).toEqual({
      ok: false,
      cancelled: false,
      unavailable: true,
      message: '请先安装微信',
    })
    expect(w.shareToChat).not.toHaveBeenCalled()
  })
})

describe('opening a mini program', () => {
  it('opens the id and path given', async () => {
    const w = wechat()
    expect(await createNativeShare(w, settings).miniProgram.launch('gh_merchant0001', 'pages/index/index')).toEqual({ ok: true })
    expect(w.openMiniProgram).toHaveBeenCalledWith({ userName: 'gh_merchant0001', path: 'pages/index/index' })
  })

  it.each([
    ['without WeChat', wechat(false), 'gh_x', { unavailable: true, message: '请先安装微信' }],
    ['without an id', wechat(), '', { message: '小程序未配置' }],
  ])('%s fails with a text the customer understands', async (_name, w, id, failure) => {
    expect(await createNativeShare(w, settings).miniProgram.launch(id, 'p')).toEqual({ ok: false, cancelled: false, ...failure })
    expect(w.openMiniProgram).not.toHaveBeenCalled()
  })
})

import { describe, expect, it } from 'vitest'
import { apiOrigin, pictureOrigin } from './preconnect'

describe('apiOrigin', () => {
  it.each([
    [{ VITE_RELEASE: 'false', VITE_API_HOST_DEV: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000'],
    [{ VITE_RELEASE: 'false' }, 'http://localhost:8787'],
    [{ VITE_RELEASE: 'true', VITE_API_HOST_RELEASE: 'https://api.example.com/base', VITE_API_HOST_DEV: 'http://x' }, 'https://api.example.com'],
    [{ VITE_RELEASE: 'true' }, ''],
    [{ VITE_RELEASE: 'true', VITE_API_HOST_RELEASE: 'javascript:alert(1)' }, ''],
  ])('%j gives %s', (env, origin) => {
    expect(apiOrigin(env)).toBe(origin)
  })
})

describe('pictureOrigin', () => {
  it.each([
    [{ VITE_RELEASE: 'true', VITE_API_HOST_RELEASE: 'https://api.example.com', VITE_DOWN_URL: 'https://img.example.com/p/' }, 'https://img.example.com'],
    [{ VITE_RELEASE: 'false', VITE_API_HOST_DEV: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000'],
    [{ VITE_RELEASE: 'true', VITE_DOWN_URL: 'ftp://img.example.com' }, ''],
  ])('%j gives %s', (env, origin) => {
    expect(pictureOrigin(env)).toBe(origin)
  })
})

// Where the end-to-end run finds its servers; set by scripts/e2e.mjs.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18787)
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT || 14173)
export const API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`
export const APP_ORIGIN = `http://127.0.0.1:${E2E_APP_PORT}`

// Makes the development key pair once. The app build reads `.dev-keys/app.env`
// (AES key and RSA public key); the development backend reads the private key.
import { generateKeyPairSync, randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const keyDir = join(dirname(fileURLToPath(import.meta.url)), '..', '.dev-keys')

export function ensureDevKeys() {
  const envFile = join(keyDir, 'app.env')
  const pemFile = join(keyDir, 'private.pem')
  if (existsSync(envFile) && existsSync(pemFile)) return false
  mkdirSync(keyDir, { recursive: true })
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const der = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  let aes = ''
  for (let i = 0; i < 16; i++) aes += alphabet[randomInt(alphabet.length)]
  writeFileSync(pemFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  writeFileSync(envFile, `VITE_AES_KEY=${aes}\nVITE_RSA_PUBLIC_KEY=${der}\n`, { mode: 0o600 })
  return true
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(ensureDevKeys() ? 'development keys made in .dev-keys/' : 'development keys already present')
}

/** Fills unset VITE_ key settings from the development key file, if there is one. */
export function applyDevKeyEnv(env = process.env) {
  const file = join(keyDir, 'app.env')
  if (!existsSync(file)) return
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim())
    if (m && !env[m[1]]) env[m[1]] = m[2]
  }
}

// The whole test run: type check, lint, unit and component tests, journeys.
// Ends with one plain line "N passed, N failed" over every test case run;
// the type check and the lint count as one case each.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureDevKeys } from './dev-keys.mjs'

ensureDevKeys()
mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
const steps = []

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(name, cmd, args) {
  const ok = run(name, cmd, args)
  if (ok) passed++
  else failed++
  steps.push(`${name}: ${ok ? 'ok' : 'FAILED'}`)
}

function suite(name, cmd, args, report, env = {}) {
  rmSync(report, { force: true })
  const ok = run(name, cmd, [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  if (!existsSync(report)) {
    failed++
    steps.push(`${name}: FAILED before reporting`)
    return
  }
  const r = JSON.parse(readFileSync(report, 'utf8'))
  // a file that fails to load has no test cases; count it as a failure
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length
  passed += r.numPassedTests
  failed += r.numFailedTests + broken
  steps.push(`${name}: ${r.numPassedTests} passed, ${r.numFailedTests + broken} failed${ok ? '' : ' (exit non-zero)'}`)
  if (!ok && r.numFailedTests + broken === 0) failed++
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
suite('unit and component tests', 'npx', ['vitest', 'run'], 'test-results/unit.json')
suite('end-to-end journeys', 'node', ['scripts/e2e.mjs'], 'test-results/e2e.json')
suite('security', 'node', ['scripts/e2e.mjs'], 'test-results/security.json', { E2E_CONFIG: 'vitest.security.config.ts' })

console.log('\n' + steps.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

// The whole test run: type check, lint, unit and component tests, journeys.
// Ends with one plain line "N passed, N failed" over every test case run;
// the type check and the lint count as one case each.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { relative } from 'node:path'
import { ensureDevKeys } from './dev-keys.mjs'
import { ensureChromium } from './ensure-chromium.mjs'
import { ensureDependencies } from './ensure-deps.mjs'

// before anything else: a run that would fail only at its journeys stops now
if (!ensureDependencies() || !ensureChromium()) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
ensureDevKeys()
mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
const steps = []
// failing cases by name with their first message line, shown above the closing line
const failures = []

const firstLine = (text = '') =>
  // strip colour codes; the first line that says something
  text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((l) => l.trim())
    .find(Boolean) ?? ''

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
  for (const file of r.testResults ?? []) {
    const where = relative(process.cwd(), file.name)
    const cases = file.assertionResults ?? []
    for (const c of cases.filter((c) => c.status === 'failed')) {
      const title = [...(c.ancestorTitles ?? []), c.title].join(' > ')
      failures.push(`  ${name}: ${where} > ${title}\n      ${firstLine(c.failureMessages?.[0])}`)
    }
    if (file.status === 'failed' && cases.length === 0) failures.push(`  ${name}: ${where} did not load\n      ${firstLine(file.message)}`)
  }
  if (!ok && r.numFailedTests + broken === 0) failures.push(`  ${name}: every case passed, but the run failed (an unhandled error; see its output above)`)
  passed += r.numPassedTests
  failed += r.numFailedTests + broken
  steps.push(`${name}: ${r.numPassedTests} passed, ${r.numFailedTests + broken} failed${ok ? '' : ' (exit non-zero)'}`)
  if (!ok && r.numFailedTests + broken === 0) failed++
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
suite('unit and component tests', 'npx', ['vitest', 'run'], 'test-results/unit.json')
suite('end-to-end journeys', 'node', ['scripts/e2e.mjs'], 'test-results/e2e.json')
// the phone shells take the native build (npx cap sync); their binaries are built elsewhere (README)
check('native build and cap sync', 'npm', ['run', 'native', '--silent'])
suite('native journeys (simulated shell)', 'node', ['scripts/e2e.mjs'], 'test-results/native.json', {
  E2E_CONFIG: 'vitest.native.config.ts',
  E2E_BUILD_MODE: 'native',
})
suite('security', 'node', ['scripts/e2e.mjs'], 'test-results/security.json', { E2E_CONFIG: 'vitest.security.config.ts' })

console.log('\n' + steps.join('\n'))
if (failures.length) console.log('\nfailed:\n' + failures.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

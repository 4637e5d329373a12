// The one test command: type check, lint, unit and component tests, the builds, the browser tests.
// Ends with the plain total over every runner: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, CHROMIUM_HELP } from './chromium.mjs'

/**
 * A new folder for each run, so a JSON report found in it later was written by this run and not
 * left over from an earlier one.
 */
const out = mkdtempSync(join(tmpdir(), 'tevanor-test-'))
let passed = 0
let failed = 0
const failures = []

/**
 * Shows the command's output live and records the label on failure. The totals are left to the
 * caller, as a test runner brings its own counts. A command that could not start or was killed by
 * a signal has a null status, which counts as failed too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = res.status === 0
  if (!ok) failures.push(label)
  return ok
}

function step(label, cmd, args) {
  // A step that is not a test runner counts as one check.
  if (run(label, cmd, args)) passed += 1
  else failed += 1
}

/**
 * Port 0 lets the system pick an unused port. The server is closed before the promise resolves, so
 * the number handed out can be bound again by the app under test.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

step('typecheck', 'npm', ['run', '-s', 'typecheck'])
step('lint', 'npm', ['run', '-s', 'lint'])

const vitestJson = join(out, 'vitest.json')
const unitOk = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'))
  passed += r.numPassedTests ?? 0
  // A runner can fail without a failed test, for example when a file does not load. Then one
  // failure is added: exit 1 with 0 failed tests gives 1, exit 1 with 3 gives 3.
  failed += (r.numFailedTests ?? 0) + (unitOk || r.numFailedTests ? 0 : 1)
  // Named again at the end: a long run's own report scrolls out of a short log tail.
  for (const file of r.testResults ?? []) {
    if (file.status !== 'failed') continue
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').map((t) => t.fullName)
    const why = String(file.message ?? '').split('\n')[0]
    // The path is shortened to the working folder, and just the first line of the message is kept,
    // so each failed file takes one line.
    failures.push(`unit: ${file.name.replace(process.cwd() + '/', '')}${tests.length ? ` (${tests.join('; ')})` : ''}${why ? `: ${why}` : ''}`)
  }
} else if (!unitOk) failed += 1

step('build', 'npm', ['run', '-s', 'build'])
step('entry budget', 'node', ['scripts/bench.mjs', '--no-build', '--budget-only'])
step('build fixture', 'npm', ['run', '-s', 'build:fixture'])

// Without a browser the run counts a failure, so skipped browser tests cannot end in exit code 0.
if (!findChromium()) {
  console.error(`\n*** ${CHROMIUM_HELP}\n`)
  failures.push('browser tests (no Chromium)')
  failed += 1
} else {
  const pwJson = join(out, 'playwright.json')
  const env = {
    E2E_APP_PORT: String(await freePort()),
    E2E_FIXTURE_PORT: String(await freePort()),
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  }
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], env)
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {}
    // A flaky test failed first and passed on a retry: it counts as passed. Skipped tests enter
    // neither total.
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += (s.unexpected ?? 0) + (e2eOk || s.unexpected ? 0 : 1)
  } else if (!e2eOk) failed += 1
}

if (failures.length) console.log(`\nFailed:\n- ${failures.join('\n- ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

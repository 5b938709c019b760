import { defineConfig } from 'vitest/config'
import journeys from './vitest.e2e.config'

// The native build in a simulated Android shell (tests/native/shell.ts), run as the journeys are.
export default defineConfig({ ...journeys, test: { ...journeys.test, include: ['tests/native/**/*.native.ts'] } })

#!/usr/bin/env bash
# Sets up a fresh machine and runs every test: types, lint, unit and component tests, browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-system-deps.sh
npm ci --no-audit --no-fund
npm run typecheck
npm run lint
npm test
# The browser flows build what they serve once, at their start.
npm run test:e2e

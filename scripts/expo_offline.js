#!/usr/bin/env node
// The expo command line, offline and without telemetry unless asked otherwise: the builds need
// no network, and telemetry writes an id of its own under ~/.expo. Setting EXPO_OFFLINE=0 or
// EXPO_NO_TELEMETRY=0 in the environment turns either back on.
//
//   node scripts/expo_offline.js export --platform web --output-dir dist
'use strict';

const { spawnSync } = require('node:child_process');

const result = spawnSync(
  process.execPath,
  [require.resolve('expo/bin/cli'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
  },
);
process.exit(result.status ?? 1);

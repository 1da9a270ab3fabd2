'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** Every file below dir whose path matches pattern, sorted; none when dir is absent. */
function filesUnder(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => pattern.test(name))
    .sort()
    .map((name) => path.join(dir, name));
}

module.exports = { filesUnder };

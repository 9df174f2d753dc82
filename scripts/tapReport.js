// Reads the TAP report of Node's test runner for the last lines of `npm test`.
const path = require('node:path');

/**
 * The failed tests in a TAP report, each as "file: name" (the file relative to `root`): every
 * "not ok" line that no failed subtest explains (a test's subtests are reported before the test
 * itself). The file is the one its YAML block's "location" names.
 */
function failedTests(text, root) {
  const failedBelow = [];
  const names = [];
  let pending = null;
  for (const line of text.split('\n')) {
    const location = /^ *location: '(.*):\d+:\d+'$/.exec(line);
    if (location && pending !== null) {
      names.push(`${path.relative(root, location[1])}: ${pending}`);
      pending = null;
      continue;
    }
    const match = /^( *)(not ok|ok) \d+ - (.*)$/.exec(line);
    if (!match) continue;
    if (pending !== null) names.push(pending);
    pending = null;
    const depth = match[1].length / 4;
    const explained = failedBelow[depth + 1] === true;
    failedBelow.length = depth + 1;
    if (match[2] === 'not ok') {
      if (!explained) pending = match[3];
      failedBelow[depth] = true;
    }
  }
  if (pending !== null) names.push(pending);
  return names;
}

module.exports = { failedTests };

/* global afterEach, afterAll */
/**
 * A warning or an error printed through the console during a test fails that test: React's
 * "not wrapped in act(...)", a prop-type complaint, an error the code caught and logged — each
 * says that something happened that the test neither waited for nor expected. What was printed is
 * the failure's message (it is printed nowhere else), so a green run stays quiet. No message is
 * allowed: mend its cause.
 */
const { format } = require('node:util');

const printed = [];
for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    printed.push(`console.${level}: ${format(...args)}`);
  };
}

function failOnPrinted(when) {
  if (printed.length === 0) return;
  const counts = new Map();
  for (const line of printed.splice(0)) counts.set(line, (counts.get(line) ?? 0) + 1);
  const lines = [...counts].map(([line, n]) => (n > 1 ? `(${n} times) ${line}` : line));
  throw new Error(`printed through the console ${when} (a warning or an error fails the test):\n\n${lines.join('\n\n')}`);
}

afterEach(() => failOnPrinted('during the test'));
afterAll(() => failOnPrinted('after the last test of the file'));

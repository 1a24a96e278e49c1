// A reporter for node --test that prints a line per test file, then each failure in full, then the counts.
import path from 'node:path';
import { inspect } from 'node:util';

const relative = (file) => path.relative(process.cwd(), file);

/** What a test failed with: the assertion or the thrown value, without the runner's wrapper and frames. */
function failureText(error) {
  const thrown = error?.code === 'ERR_TEST_FAILURE' && error.cause !== undefined ? error.cause : error;
  const text = thrown instanceof Error ? (thrown.stack ?? String(thrown)) : inspect(thrown, { depth: 6 });
  return text
    .split('\n')
    .filter((line) => !/^\s+at (async )?(node:|.*\(node:)/.test(line))
    .join('\n');
}

export default async function* report(source) {
  /**
   * Per file, in the order the files finish: its counts, the names of the suites now running (by depth),
   * what it wrote to stderr, its time and whether its own run failed. The runner reports a file's tests
   * after or around its end, so the lines are written once everything is in.
   */
  const files = new Map();
  const fileOf = (name) => {
    if (!files.has(name))
      files.set(name, { passed: 0, failures: [], suites: [], stderr: '', ms: 0, broken: false });
    return files.get(name);
  };
  for await (const { type, data } of source) {
    const file = data?.file ? fileOf(data.file) : undefined;
    if (!file) continue;
    if (type === 'test:stderr') file.stderr += data.message;
    else if (type === 'test:start') file.suites[data.nesting] = data.name;
    else if (data.name === data.file) {
      if (type === 'test:complete') file.ms = data.details.duration_ms;
      if (type === 'test:complete' || type === 'test:fail')
        file.broken ||= data.details.passed === false || type === 'test:fail';
    } else if (type === 'test:pass' && data.details.type !== 'suite') file.passed += 1;
    else if (type === 'test:fail' && data.details.type !== 'suite') {
      const title = [...file.suites.slice(0, data.nesting), data.name].join(' › ');
      file.failures.push(`${relative(data.file)} › ${title}\n${failureText(data.details.error)}`);
    }
  }
  const failures = [];
  let passed = 0;
  for (const [name, file] of files) {
    // A file whose own run fails without a failed test could not load, or exited early: its stderr says why.
    if (file.broken && !file.failures.length) file.failures.push(`${relative(name)}\n${file.stderr.trim()}`);
    passed += file.passed;
    failures.push(...file.failures);
    const failed = file.failures.length ? `, ${file.failures.length} failed` : '';
    const seconds = (file.ms / 1000).toFixed(1);
    yield `${failed ? '✗' : '✓'} ${relative(name)}: ${file.passed} passed${failed} (${seconds} s)\n`;
  }
  for (const failure of failures) yield `\n✗ ${failure}\n`;
  // The suites run once on each database; the closing line says which.
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  yield `\n${database}: ${passed} passed, ${failures.length} failed\n`;
}

import { readdirSync, readFileSync } from 'fs';
import path from 'path';

// A web file that platformTwins.ts does not name would go unchecked against its native twin.
test('every web file and its native twin are held to one type in platformTwins.ts', () => {
  const twins = readFileSync(path.join(__dirname, 'platformTwins.ts'), 'utf8');
  const webFiles = readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\./.test(file))
    .map(
      (file) =>
        `./${file
          .replace(/\.tsx?$/, '')
          .split(path.sep)
          .join('/')}`,
    );
  expect(webFiles.length).toBeGreaterThan(0);
  const unnamed = webFiles.filter((file) => !twins.includes(`from '${file}'`));
  expect(unnamed).toEqual([]);
});

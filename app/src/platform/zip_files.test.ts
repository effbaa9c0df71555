// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { expect, it } from 'vitest';
import { zipFiles } from './zip_files.ts';

it('puts every file into one zip that unpacks to the same UTF-8 texts', () => {
  const files = [
    { name: 'goals.csv', text: 'name\r\n"a, b"\r\n' },
    { name: 'entries-Café 🎉.csv', text: 'note\r\n👩‍👩‍👧 ünïcode\r\n' },
  ];
  const unpacked = unzipSync(zipFiles(files));
  expect(
    Object.entries(unpacked).map(([name, bytes]) => ({ name, text: strFromU8(bytes) })),
  ).toEqual(files);
});

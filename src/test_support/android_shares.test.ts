/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { ANDROID_ACTIVITY_STARTS, SHARE_THREADS, type NativeLines } from './android_shares';

const SOURCES = path.resolve(
  __dirname,
  '../../node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent',
);

/** Every citation of the two tables once, with the rows that make it. */
function citations(): [string, string, NativeLines][] {
  const rows = [
    ...Object.entries(SHARE_THREADS).map(([row, { lines }]) => [row, lines] as const),
    ...Object.entries(ANDROID_ACTIVITY_STARTS).map(
      ([row, { dropsTheOldShare }]) => [row, dropsTheOldShare?.lines ?? []] as const,
    ),
  ];
  const byCitation = new Map<string, { rows: string[]; lines: NativeLines }>();
  for (const [row, lines] of rows) {
    for (const line of lines) {
      const label = `${line.file} L${line.from}-${line.to} holds ${line.holds}`;
      const entry = byCitation.get(label) ?? { rows: [], lines: line };
      entry.rows.push(row);
      byCitation.set(label, entry);
    }
  }
  return [...byCitation].map(([label, { rows: of, lines }]) => [of.join(', '), label, lines]);
}

describe('the share fixture tables', () => {
  // The rows name lines of the patched module; a changed patch that moves them fails here.
  it.each(citations())('%s: %s', (_rows, _label, lines) => {
    const source = fs.readFileSync(path.join(SOURCES, lines.file), 'utf8').split('\n');

    expect(source.slice(lines.from - 1, lines.to).join('\n')).toContain(lines.holds);
  });
});

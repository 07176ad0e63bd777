/** @jest-environment node */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { NoteStore, type WriteFile } from './note_store';
import { buildServer } from './server';
import { inbox, noteBody, signIn, TestServer, uploadRequest } from './test_support';

/**
 * Does the actual writing for the tests that count, pause or fail the store's writes.
 */
const realWrite: WriteFile = (filePath, data) => fs.writeFile(filePath, data);
/**
 * Saving this note takes five writes in a fixed order: a.txt, b.txt, c.txt, note.json and
 * summary.json. The tests below pick a write by its number in that order.
 */
const threeFiles = noteBody([
  { filename: 'a.txt', bytes: 'a' },
  { filename: 'b.txt', bytes: 'b' },
  { filename: 'c.txt', bytes: 'c' },
]);

const testServer = new TestServer(buildServer);
let dataDir: string;

beforeEach(async () => {
  dataDir = await testServer.setUp();
});

afterEach(() => testServer.tearDown());

/**
 * Signs in as well, because the upload request needs a token.
 */
async function serverWith(
  writeFile: WriteFile,
): Promise<{ server: FastifyInstance; token: string }> {
  const server = await testServer.start({ writeFile });
  return { server, token: await signIn(server) };
}

describe('atomic note store', () => {
  it('lists nothing while a note is being written and the whole note afterwards', async () => {
    // The placeholders only satisfy the compiler. A promise runs its executor at once, so both
    // variables hold the real resolve functions before the writer can be called.
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const secondWriteReached = new Promise<void>((resolve) => (reached = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { server, token } = await serverWith(async (filePath, data) => {
      calls += 1;
      // The second write is b.txt, so the save stops with a.txt on disk and the metadata not yet
      // written.
      if (calls === 2) {
        reached();
        await gate;
      }
      await realWrite(filePath, data);
    });

    // Not awaited here: the response cannot come before release is called, so waiting for it would
    // block the test for good.
    const pending = server.inject(uploadRequest(token, threeFiles));
    await secondWriteReached;

    // Proves that the note is really half written at this moment; otherwise the empty inbox below
    // would show nothing.
    expect((await fs.readdir(dataDir)).filter((name) => name.startsWith('.tmp-'))).toHaveLength(1);
    expect((await inbox(server)).notes).toHaveLength(0);
    expect((await server.inject({ url: '/inbox' })).body).toContain('No notes received yet.');

    release();
    expect((await pending).statusCode).toBe(200);
    const [note] = (await inbox(server)).notes;
    expect(note?.attachments.map((a) => a.storedName)).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // The temporary folder was renamed, not copied, so none is left.
    expect((await fs.readdir(dataDir)).some((name) => name.startsWith('.tmp-'))).toBe(false);
  });

  // The numbers are positions in the order of writes: 1 is a.txt, 3 is c.txt and 4 is note.json.
  // In the last case all three attachments are already on disk and must be removed again.
  it.each([
    ['the first attachment', 1],
    ['a later attachment', 3],
    ['the metadata file', 4],
  ])('leaves nothing behind when writing %s fails', async (_case, failingCall) => {
    let calls = 0;
    // Keeps the expected error out of the test output and lets the test check that the failure was
    // logged.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { server, token } = await serverWith(async (filePath, data) => {
      calls += 1;
      if (calls === failingCall) throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
      await realWrite(filePath, data);
    });

    const response = await server.inject(uploadRequest(token, threeFiles));

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: 'The note could not be stored.' });
    expect((await inbox(server)).notes).toHaveLength(0);
    // An empty data folder rules out both a finished note and a leftover temporary folder.
    expect(await fs.readdir(dataDir)).toEqual([]);
    expect(errorLog).toHaveBeenCalled();
    errorLog.mockRestore();
  });

  it('lists only finished note folders, newest first', async () => {
    // The clock stands still unless the test moves it. The first note gets 10:00:00.000 and the
    // second 10:00:01.000. The third reads the same time as the second, so the store takes the
    // last stamp plus one: 10:00:01.001.
    let now = Date.parse('2026-03-01T10:00:00.000Z');
    const store = new NoteStore(dataDir, { now: () => now });
    const first = await store.save({ title: 'first', description: '', attachments: [] });
    now += 1000;
    const second = await store.save({ title: 'second', description: '', attachments: [] });
    // Same clock reading: still listed after the one before.
    const third = await store.save({ title: 'third', description: '', attachments: [] });
    // Holds well-formed metadata, so only the folder's name can keep it out of the list.
    await fs.mkdir(path.join(dataDir, '.tmp-0123456789abcdef', 'files'), { recursive: true });
    await fs.writeFile(
      path.join(dataDir, '.tmp-0123456789abcdef', 'note.json'),
      JSON.stringify({ ...first, id: '0123456789abcdef', title: 'half' }),
    );
    await fs.mkdir(path.join(dataDir, 'not-a-note'));
    // This name has the form of a finished note and would sort first, so only its unreadable
    // note.json can keep it out.
    await fs.mkdir(path.join(dataDir, '20990101T000000000Z-fedcba9876543210'));
    await fs.writeFile(
      path.join(dataDir, '20990101T000000000Z-fedcba9876543210', 'note.json'),
      '{broken',
    );

    const notes = await store.list();

    expect(notes.map((n) => n.id)).toEqual([third.id, second.id, first.id]);
    expect(notes[2]?.receivedAt).toBe('2026-03-01T10:00:00.000Z');
  });

  // Also runs the pause after every 100 files, which a small note never reaches.
  it('stores 10,000 files of one name, each under its own numbered name', async () => {
    const count = 10_000;
    const store = new NoteStore(dataDir);
    const note = await store.save({
      title: 't',
      description: '',
      attachments: Array.from({ length: count }, (_, i) => ({
        filename: 'a.txt',
        bytes: Buffer.from([i % 256]),
      })),
    });

    // Numbering starts at 2 for the second file, so the names run from a.txt and a (2).txt to a
    // (10000).txt.
    const expected = ['a.txt', ...Array.from({ length: count - 1 }, (_, i) => `a (${i + 2}).txt`)];
    expect(note.attachments.map((a) => a.storedName)).toEqual(expected);
    const [folder] = await fs.readdir(dataDir);
    const filesFolder = path.join(dataDir, folder ?? '', 'files');
    // The order of a directory listing is not fixed, so both sides are sorted. Sorting a copy
    // keeps expected in upload order, which the loop below relies on.
    expect((await fs.readdir(filesFolder)).sort()).toEqual([...expected].sort());
    // Each file holds its own byte: the names went to the right contents.
    for (const index of [0, 1, 255, 256, count - 1]) {
      // File 255 holds 255, file 256 starts again at 0, and the last one, 9999, holds 15.
      expect([...(await fs.readFile(path.join(filesFolder, expected[index]!)))]).toEqual([
        index % 256,
      ]);
    }
  });

  it('ignores stored names that could leave the note folder', async () => {
    const store = new NoteStore(dataDir);
    const note = await store.save({
      title: 't',
      description: '',
      attachments: [{ filename: 'a.txt', bytes: Buffer.from('a') }],
    });
    const [folder] = await fs.readdir(dataDir);
    const metadataPath = path.join(dataDir, folder ?? '', 'note.json');
    const metadata = JSON.parse(await fs.readFile(metadataPath, 'utf8'));
    // Seen from the files folder, this path leads to the note's own note.json, a file that exists,
    // so a null answer cannot come from a missing file.
    metadata.attachments[0].storedName = '../note.json';
    await fs.writeFile(metadataPath, JSON.stringify(metadata));

    expect(await store.attachmentPath(note.id, '../note.json')).toBeNull();
    // One unsafe stored name makes the whole metadata invalid, so the note disappears from the
    // list instead of losing just that attachment.
    expect(await store.list()).toEqual([]);
  });

  it('removes the temporary folders of an interrupted run, and only those', async () => {
    const store = new NoteStore(dataDir);
    const kept = await store.save({ title: 'kept', description: '', attachments: [] });
    // One leftover has a subfolder and the other is empty; removal has to be recursive to handle
    // both.
    await fs.mkdir(path.join(dataDir, '.tmp-aaaaaaaaaaaaaaaa', 'files'), { recursive: true });
    await fs.mkdir(path.join(dataDir, '.tmp-bbbbbbbbbbbbbbbb'));

    expect(await store.removeStaleTemporaryFolders()).toBe(2);
    expect((await fs.readdir(dataDir)).some((name) => name.startsWith('.tmp-'))).toBe(false);
    expect((await store.list()).map((n) => n.id)).toEqual([kept.id]);
  });

  it('lists notes stored without a summary: small ones summarised, large ones by their time', async () => {
    // The clock is fixed (month 2 is March), so the large note, saved second, is stamped one
    // millisecond later and comes first on the page.
    const store = new NoteStore(dataDir, { now: () => Date.UTC(2026, 2, 1, 10) });
    const small = await store.save({ title: 'small', description: 'd', attachments: [] });
    // Two MiB of text puts note.json above the 1 MiB limit for summarising it on demand.
    const large = await store.save({
      title: 'large',
      description: 'x'.repeat(2 * 1024 * 1024),
      attachments: [],
    });
    for (const folder of await fs.readdir(dataDir)) {
      // A missing summary.json sends the listing to note.json; a damaged one would drop the note
      // from the page.
      await fs.rm(path.join(dataDir, folder, 'summary.json'));
    }

    const { notes, total } = await store.listPage(1);

    expect(total).toBe(2);
    // The large note is not read: its time comes from the folder name, and a count of null means
    // unknown, unlike the 0 of the small note.
    expect(notes).toEqual([
      {
        id: large.id,
        title: '',
        description: '',
        shortened: true,
        receivedAt: large.receivedAt,
        attachments: [],
        attachmentCount: null,
      },
      expect.objectContaining({
        id: small.id,
        title: 'small',
        shortened: false,
        attachmentCount: 0,
      }),
    ]);
  });

  it('lists an empty inbox before the data folder exists', async () => {
    // Only save creates the data folder, so both calls meet a missing one and treat it as empty.
    const store = new NoteStore(path.join(dataDir, 'later'));

    expect(await store.list()).toEqual([]);
    expect(await store.removeStaleTemporaryFolders()).toBe(0);
  });
});

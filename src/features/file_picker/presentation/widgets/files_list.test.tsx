/*
 * Renders the attachment list with real temporary files and checks what it shows and what a delete
 * does to the shared list. Sizes come from files on disk, so each test gets its own temp
 * directory, removed afterwards. Tests that delete or check focus first put the same array into a
 * FilePickerBloc through machineHolding, because the list, the remove event and the model must all
 * refer to one object. Presses then travel from the row's button through the dialog to the bloc,
 * and an awaited empty act lets that work finish before the assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fs from 'fs';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AttachedFile, type FileList } from '@/core/globals/attached_file';
import { debugLog } from '@/core/platform/logger';
import { BYTES_PER_MB as MB } from '@/core/utils/utils';
import { getIsAudioFile } from '@/core/widgets/file_list_tile';
import { lastFocusedTestId } from '@/test_support/accessibility_focus';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventInitial,
  FilePickerEventRemoveFile,
} from '@/features/file_picker/presentation/bloc/file_picker_event';
import { FilePickerStateHome } from '@/features/file_picker/presentation/bloc/file_picker_state';
import { SelectedFilesList } from './files_list';

// babel-jest moves this call above the imports, so the list and the bloc already get the silent
// logger when they load. The delete test reads its calls.
jest.mock('@/core/platform/logger', () => ({
  debugLog: jest.fn(),
  developerLog: jest.fn(),
}));

/**
 * Written without the line break the component appends. Text queries trim whitespace by default,
 * so this still finds the element; the raw children are compared separately.
 */
const WARNING = 'The total size of your attachments exceeds the limit of 30 MB!';

let dir: string;

beforeEach(() => {
  dir = makeTempDir();
  // The mock lives as long as the module, so calls from an earlier test could otherwise satisfy a
  // log assertion in a later one.
  (debugLog as jest.Mock).mockClear();
});

afterEach(() => {
  removeTempDir(dir);
});

/** A real file of `bytes` bytes (sparse, so large sizes cost nothing). */
function fileOf(name: string, bytes: number): AttachedFile {
  // The file starts empty and truncateSync then stretches it to the wanted length, so the size
  // read from disk is exactly `bytes`.
  const path = writeTempFile(dir, name, '');
  fs.truncateSync(path, bytes);
  return new AttachedFile(path);
}

/**
 * The default bloc has received no events, which is enough for tests that only look at the rows.
 * Tests that delete pass one from machineHolding instead.
 */
function renderList(files: FileList, stateMachine = new FilePickerBloc()) {
  return renderWithProviders(<SelectedFilesList files={files} stateMachine={stateMachine} />);
}

/** A machine in the form state whose model holds `files` itself. */
async function machineHolding(files: FileList): Promise<FilePickerBloc> {
  // The initial event must come before the files, since it brings the bloc into the form state.
  // The empty async act lets queued event handling finish, so callers get a bloc that already
  // holds the list.
  const bloc = new FilePickerBloc();
  bloc.add(new FilePickerEventInitial());
  bloc.add(new FilePickerEventAddFiles(files));
  await act(async () => {});
  return bloc;
}

describe('file rows', () => {
  // The last extension alone decides: a.mp3.jpg is a picture and a.jpg.mp3 is audio. Letter case
  // is not treated alike everywhere: NOTE.M4A counts as audio, but note.Mp3 gets the plain file
  // preview.
  it.each([
    ['photo.JPG', 'preview-picture', false],
    ['scan.wbmp', 'preview-picture', false],
    ['clip.MOV', 'preview-file-video-outline', false],
    ['clip.mp4a', 'preview-file-video-outline', false],
    ['clip.m4v', 'preview-file', false],
    ['note.m4a', 'preview-file-music-outline', true],
    ['NOTE.M4A', 'preview-file-music-outline', true],
    ['note.Mp3', 'preview-file', false],
    ['photo.heic', 'preview-file', false],
    ['a.mp3.jpg', 'preview-picture', false],
    ['a.jpg.mp3', 'preview-file-music-outline', true],
    ['README', 'preview-file', false],
  ])('shows %s with %s (audio: %s)', (name, preview, audio) => {
    renderList([fileOf(name, 1.5 * MB)]);
    const row = screen.getByTestId('file-row-0');

    expect(within(row).getByTestId(preview)).toBeTruthy();
    // The flag is shared by all tiles and tells about the one built last. With a single file in
    // the list, that is this row.
    expect(getIsAudioFile()).toBe(audio);
    expect(within(row).getByText('1.50 MB')).toBeTruthy();
    if (audio) {
      expect(within(row).getByTestId('audio-player-control')).toBeTruthy();
      expect(within(row).queryByText(name)).toBeNull();
    } else {
      expect(within(row).queryByTestId('audio-player-control')).toBeNull();
      // README has no dot, so lastIndexOf gives -1 and the expected extension is the empty string.
      // The row still draws a text for it, which keeps the count at three.
      const dot = name.lastIndexOf('.');
      const extension = dot >= 0 ? name.slice(dot) : '';
      const texts = within(within(row).getByTestId('file-details'))
        .getAllByText(/.*/)
        .map((text) => text.props.children);
      expect(texts).toEqual([name, '1.50 MB', extension]);
    }
  });

  it('lays a row out as preview, gap, details, divider and a delete area spaced 5 at top, right and bottom', () => {
    renderList([fileOf('offer.pdf', 10)]);
    const row = screen.getByTestId('file-row-0');
    const styleOf = (node: ReactTestInstance | undefined) => StyleSheet.flatten(node?.props.style);
    // Steps through component wrappers until it meets host elements and drops plain strings, so
    // the layout check does not depend on how many components wrap a view.
    const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
      node.children.flatMap((child) =>
        typeof child === 'string'
          ? []
          : typeof child.type === 'string'
            ? [child]
            : hostChildren(child),
      );

    expect(styleOf(row)).toMatchObject({
      minHeight: 100,
      flexDirection: 'row',
      backgroundColor: '#FFFFFF',
      borderRadius: 15,
      overflow: 'hidden',
    });
    const [preview, gap, middle, divider, deleteArea, ...rest] = hostChildren(row);
    expect(rest).toEqual([]);
    expect(styleOf(preview)).toMatchObject({ width: 100, height: 100 });
    // toEqual rather than toMatchObject: an extra style on the gap or the delete area would change
    // the spacing and has to fail here.
    expect(styleOf(gap)).toEqual({ width: 8 });
    expect(styleOf(middle)).toMatchObject({ flex: 1 });
    expect(styleOf(divider).width).toBeGreaterThan(0);
    expect(styleOf(deleteArea)).toEqual({ paddingTop: 5, paddingRight: 5, paddingBottom: 5 });
    // Nothing but the area's own spacing lies around the button.
    expect(styleOf(screen.getByTestId('delete-file-0-container'))).toMatchObject({
      margin: 0,
    });
  });

  it('resets the audio flag for the next file', () => {
    // The audio file comes first on purpose. If building the second tile left the flag alone, it
    // would still be true from note.m4a.
    renderList([fileOf('note.m4a', 10), fileOf('offer.pdf', 10)]);
    expect(getIsAudioFile()).toBe(false);
  });
});

describe('SelectedFilesList', () => {
  it.each([
    ['exactly 30 MB', 30 * MB, false],
    ['one byte above 30 MB', 30 * MB + 1, true],
  ])('at %s (%d bytes) shows the warning: %s', (_case, bytes, warns) => {
    // Neither file exceeds the limit alone, so the warning can only come from the sum. One byte
    // over is enough for it, although the total still rounds to 30.00 MB.
    renderList([fileOf('a.pdf', bytes - 1000), fileOf('b.pdf', 1000)]);

    const warning = screen.queryByText(WARNING);
    if (warns) {
      expect(warning?.props.children).toBe(`${WARNING}\n`);
    } else {
      expect(warning).toBeNull();
    }
    expect(screen.getByTestId('files-total').props.children).toBe('30.00 MB');
    expect(screen.getByText('Selected Files:')).toBeTruthy();
  });

  it('shows one row per file in list order', () => {
    renderList([fileOf('a.pdf', MB), fileOf('b.txt', 2 * MB), fileOf('c.doc', 3 * MB)]);

    expect(
      screen
        .getAllByTestId(/^file-row-/)
        .map(
          (row) =>
            within(within(row).getByTestId('file-details')).getAllByText(/.*/)[0]?.props.children,
        ),
    ).toEqual(['a.pdf', 'b.txt', 'c.doc']);
    expect(screen.getByTestId('files-total').props.children).toBe('6.00 MB');
  });

  it('deletes the second of three files in place after confirmation', async () => {
    const files = [fileOf('a.pdf', 10), fileOf('b.pdf', 10), fileOf('c.pdf', 10)];
    // Keeps the file objects before the array is changed in place; afterwards files[1] is the
    // former third one.
    const [first, , third] = files;
    const bloc = await machineHolding(files);
    // Spied on only after the setup events, so the counts below cover nothing but what the row
    // sends.
    const added = jest.spyOn(bloc, 'add');
    renderList(files, bloc);

    fireEvent.press(screen.getByTestId('delete-file-1'));
    // The title and the second button.
    expect(within(screen.getByTestId('os-dialog')).getAllByText('Delete')).toHaveLength(2);
    expect(screen.getByText('Are you sure want to delete this item?\nb.pdf')).toBeTruthy();
    // The first button cancels: the dialog closes, but neither the list nor the bloc hears of it.
    fireEvent.press(screen.getByTestId('os-dialog-first-button'));
    await act(async () => {});

    expect(screen.queryByTestId('os-dialog')).toBeNull();
    expect(files.map((file) => file.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(added).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('delete-file-1'));
    const deleteButton = screen.getByTestId('os-dialog-second-button');
    expect(within(deleteButton).getByText('Delete')).toBeTruthy();
    fireEvent.press(deleteButton);
    await act(async () => {});

    expect(files).toEqual([first, third]);
    expect(added).toHaveBeenCalledTimes(1);
    const event = added.mock.calls[0]?.[0];
    expect(event).toBeInstanceOf(FilePickerEventRemoveFile);
    // Identity matters here, not equal content: a copy in the event or the model would let the
    // screen and the bloc drift apart.
    expect((event as FilePickerEventRemoveFile).files).toBe(files);
    const state = bloc.state;
    expect(state).toBeInstanceOf(FilePickerStateHome);
    // The typeName test narrows the state type so that model can be read. In another state the
    // expression is false and the comparison fails.
    expect(state.typeName === 'FilePickerStateHome' && state.model.files).toBe(files);
    expect(debugLog).toHaveBeenCalledWith(`[${first?.path}, ${third?.path}]`);
  });

  it('shows a file that can no longer be read with a marker and leaves it out of the total', async () => {
    const kept = fileOf('kept.pdf', MB);
    const gone = fileOf('gone.jpg', 5 * MB);
    // Deleted after the AttachedFile was built, so the object and its path live on while reading
    // the size fails. The row then shows a dash, and the total is 1.00 MB instead of 6.00 MB.
    fs.rmSync(gone.path);
    const files = [kept, gone];
    const bloc = await machineHolding(files);
    renderList(files, bloc);

    const row = screen.getByTestId('file-row-1');
    expect(within(row).getByTestId('preview-picture')).toBeTruthy();
    expect(
      within(within(row).getByTestId('file-details'))
        .getAllByText(/.*/)
        .map((text) => text.props.children),
    ).toEqual(['gone.jpg', '—', '.jpg']);
    expect(screen.getByTestId('files-total').props.children).toBe('1.00 MB');

    fireEvent.press(screen.getByTestId('delete-file-1'));
    fireEvent.press(screen.getByTestId('os-dialog-second-button'));
    await act(async () => {});
    // Removing the row must work without the file on disk, or the user could not get rid of it.
    expect(files).toEqual([kept]);
  });
});

describe('file rows for screen readers', () => {
  // The file name stands at the end in English and at the start in German, so the label has to
  // come from a localized pattern rather than a fixed prefix.
  it.each([
    ['en', (name: string) => `Delete ${name}`],
    ['de', (name: string) => `${name} löschen`],
  ] as const)('in %s names each delete button after its file', async (language, deleteName) => {
    const files = [fileOf('offer.pdf', 10), fileOf('photo.png', 10), fileOf('memo.m4a', 10)];
    renderWithProviders(
      <SelectedFilesList files={files} stateMachine={await machineHolding(files)} />,
      { language },
    );
    // memo.m4a is an audio row that does not show its name as text, so the button's label is where
    // its name has to appear.
    for (const name of ['offer.pdf', 'photo.png', 'memo.m4a']) {
      expect(screen.getByRole('button', { name: deleteName(name) })).toBeOnTheScreen();
    }
    // Name, size and extension are one stop; the previews none.
    expect(screen.getAllByTestId('file-details')[0]).toHaveProp('accessible', true);
    expect(screen.getByTestId('preview-picture')).toHaveProp('accessible', false);
  });

  it('gives the focus back to the delete button when its dialog closes with Cancel', async () => {
    const files = [fileOf('offer.pdf', 10), fileOf('photo.pdf', 10)];
    renderList(files, await machineHolding(files));
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo.pdf' }));
    expect(screen.getByTestId('os-dialog-frame')).toHaveProp('aria-label', 'Delete');
    expect(lastFocusedTestId()).toBe('os-dialog-first-button');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByTestId('os-dialog')).toBeNull();
    // Focus goes to the button of the row that opened the dialog, index 1, not to the first row.
    expect(lastFocusedTestId()).toBe('delete-file-1');
  });
});

import { escapeHtml, renderPage } from './html';
import { inlineMediaOf } from './media_types';
import type { StoredAttachment, StoredNote } from './note_store';

/** Message shown above the sign-in form after a failed attempt. */
export const WRONG_CREDENTIALS_MESSAGE = 'Wrong user name or password.';

/** Inputs of {@link loginPage}. */
export type LoginPageParts = {
  /** Address the form posts to (the sign-in address with its query). */
  action: string;
  /** User name to fill in again after a failed attempt. */
  username?: string;
  /** Whether to show {@link WRONG_CREDENTIALS_MESSAGE}. */
  failed?: boolean;
};

/** The sign-in form. */
export function loginPage({ action, username = '', failed = false }: LoginPageParts): string {
  const error = failed
    ? `<p class="error" role="alert">${escapeHtml(WRONG_CREDENTIALS_MESSAGE)}</p>\n`
    : '';
  return renderPage({
    title: 'Sign in – Zorvane',
    bodyHtml: `<p class="brand">Zorvane</p>
<h1>Sign in</h1>
<form class="card" method="post" action="${escapeHtml(action)}">
${error}<label for="username">User name</label>
<input id="username" name="username" type="text" value="${escapeHtml(username)}" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>
<p class="muted">Local stand-in of the back-office service for development and tests.</p>`,
  });
}

/** A short page with a heading and one paragraph of plain text. */
export function messagePage(title: string, message: string): string {
  return renderPage({
    title,
    bodyHtml: `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`,
  });
}

/** Size text: bytes for small files, otherwise megabytes (1048576 bytes) with two decimals. */
export function formatSize(bytes: number): string {
  if (bytes < 10 * 1024) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

/** Address of a stored attachment; `download` asks for an attachment disposition. */
export function attachmentUrl(noteId: string, storedName: string, download = false): string {
  const url = `/inbox/files/${encodeURIComponent(noteId)}/${encodeURIComponent(storedName)}`;
  return download ? `${url}?download=1` : url;
}

function attachmentItem(noteId: string, attachment: StoredAttachment): string {
  const url = escapeHtml(attachmentUrl(noteId, attachment.storedName));
  const media = inlineMediaOf(attachment.storedName);
  const sentAs =
    attachment.filename === attachment.storedName
      ? ''
      : ` <span class="muted">(sent as “${escapeHtml(attachment.filename)}”)</span>`;
  let preview = '';
  if (media?.kind === 'image') {
    preview = `\n<img class="thumb" src="${url}" alt="${escapeHtml(attachment.storedName)}" loading="lazy">`;
  } else if (media?.kind === 'audio') {
    preview = `\n<audio controls preload="metadata" src="${url}"></audio>`;
  }
  return `<li><strong>${escapeHtml(attachment.storedName)}</strong>${sentAs} <span class="muted">· ${escapeHtml(formatSize(attachment.size))}</span>${preview}
<a href="${escapeHtml(attachmentUrl(noteId, attachment.storedName, true))}">Download</a></li>`;
}

function noteCard(note: StoredNote): string {
  const title =
    note.title === '' ? '<span class="muted">(no title)</span>' : escapeHtml(note.title);
  const files =
    note.attachments.length === 0
      ? '<p class="muted">No attachments.</p>'
      : `<ul class="files">\n${note.attachments.map((a) => attachmentItem(note.id, a)).join('\n')}\n</ul>`;
  return `<article class="card" id="note-${escapeHtml(note.id)}">
<h2>${title}</h2>
<p class="muted">Received <time datetime="${escapeHtml(note.receivedAt)}">${escapeHtml(note.receivedAt)}</time></p>
<p class="description">${escapeHtml(note.description)}</p>
${files}
</article>`;
}

/** The list of received notes, in the order given (newest first). */
export function inboxPage(notes: readonly StoredNote[]): string {
  const summary =
    notes.length === 0
      ? 'No notes received yet.'
      : `${notes.length} ${notes.length === 1 ? 'note' : 'notes'}, newest first.`;
  return renderPage({
    title: 'Inbox – Zorvane stand-in',
    bodyHtml: `<p class="brand">Zorvane stand-in</p>
<h1>Inbox</h1>
<p class="muted">${escapeHtml(summary)}</p>
${notes.map(noteCard).join('\n')}`,
  });
}

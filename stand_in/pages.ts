import { createHash } from 'node:crypto';

import { escapeHtml, renderPage } from './html';
import { inlineMediaOf } from './media_types';
import type { NotePage, NoteSummary, StoredAttachment } from './note_store';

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

/** Id of the sign-in form, which {@link LOGIN_SCRIPT} looks up. */
const FORM_ID = 'sign-in-form';
/** Id of the message paragraph, so the script replaces an existing one instead of adding another. */
const ERROR_ID = 'sign-in-error';

/**
 * The sign-in page's only script. It sends the form itself, asking for a JSON answer, and
 * then navigates the page to the returned callback address. A server redirect to the app's
 * own scheme ends a frame's navigation where the embedding page cannot see it; an address
 * set by the page's script is a navigation that both a phone's web view and the browser
 * build's login frame observe. Wrong credentials show the message and keep the form as it
 * is; any other answer falls back to the form's ordinary submission (whose 303 path stays
 * the one used without script).
 */
export const LOGIN_SCRIPT = `(function () {
  'use strict';
  var form = document.getElementById(${JSON.stringify(FORM_ID)});
  if (!form || !window.fetch || !window.FormData || !window.URLSearchParams) return;
  var busy = false;
  function showError() {
    var old = document.getElementById(${JSON.stringify(ERROR_ID)});
    if (old) old.parentNode.removeChild(old);
    var message = document.createElement('p');
    message.id = ${JSON.stringify(ERROR_ID)};
    message.className = 'error';
    message.setAttribute('role', 'alert');
    message.textContent = ${JSON.stringify(WRONG_CREDENTIALS_MESSAGE)};
    form.insertBefore(message, form.firstChild);
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (busy) return;
    busy = true;
    fetch(form.action, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json'
      },
      body: new URLSearchParams(new FormData(form)).toString(),
      credentials: 'same-origin',
      cache: 'no-store',
      redirect: 'error'
    })
      .then(function (response) {
        if (response.status === 401) {
          busy = false;
          showError();
          return undefined;
        }
        if (!response.ok) throw new Error('status ' + response.status);
        return response.json().then(function (answer) {
          if (!answer || typeof answer.location !== 'string') throw new Error('no location');
          busy = false;
          window.location.href = answer.location;
        });
      })
      .catch(function () {
        busy = false;
        form.submit();
      });
  });
})();`;

/** The CSP source that allows {@link LOGIN_SCRIPT} and no other script. */
export const LOGIN_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(LOGIN_SCRIPT, 'utf8').digest('base64')}'`;

/** The sign-in form, with {@link LOGIN_SCRIPT}. */
export function loginPage({ action, username = '', failed = false }: LoginPageParts): string {
  const error = failed
    ? `<p class="error" id="${ERROR_ID}" role="alert">${escapeHtml(WRONG_CREDENTIALS_MESSAGE)}</p>\n`
    : '';
  return renderPage({
    title: 'Sign in – Zorvane',
    bodyHtml: `<p class="brand">Zorvane</p>
<h1>Sign in</h1>
<form class="card" id="${FORM_ID}" method="post" action="${escapeHtml(action)}">
${error}<label for="username">User name</label>
<input id="username" name="username" type="text" value="${escapeHtml(username)}" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>
<p class="muted">Local stand-in of the back-office service for development and tests.</p>
<script>${LOGIN_SCRIPT}</script>`,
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

/** Address of a note's whole `note.json`. */
export function noteUrl(noteId: string): string {
  return `/inbox/notes/${encodeURIComponent(noteId)}`;
}

/** Address of a page of the inbox; `json` for the JSON listing. */
export function inboxUrl(page: number, json = false): string {
  const base = json ? '/inbox.json' : '/inbox';
  return page === 1 ? base : `${base}?page=${page}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A time in this computer's time zone with its offset, e.g. "2026-12-20 09:30:12 (UTC+01:00)":
 * the inbox's text for a time until {@link LOCAL_TIME_SCRIPT} shows it in the viewer's own.
 */
export function serverLocalTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `UTC${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} (${zone})`
  );
}

/** The inbox's only script: writes each time in the viewer's own time zone and language. */
export const LOCAL_TIME_SCRIPT = `(function () {
  'use strict';
  var times = document.querySelectorAll('time[datetime]');
  for (var i = 0; i < times.length; i++) {
    var date = new Date(times[i].getAttribute('datetime'));
    if (!isNaN(date.getTime())) times[i].textContent = date.toLocaleString();
  }
})();`;

/** The CSP source that allows {@link LOCAL_TIME_SCRIPT} and no other script. */
export const LOCAL_TIME_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(LOCAL_TIME_SCRIPT, 'utf8').digest('base64')}'`;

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
  return `<li><a class="file" href="${url}"><strong>${escapeHtml(attachment.storedName)}</strong></a>${sentAs} <span class="muted">· ${escapeHtml(formatSize(attachment.size))}</span>${preview}
<a href="${escapeHtml(attachmentUrl(noteId, attachment.storedName, true))}">Download</a></li>`;
}

function noteCard(note: NoteSummary): string {
  const title =
    note.title === '' ? '<span class="muted">(no title)</span>' : escapeHtml(note.title);
  const listed = note.attachments.length;
  let files =
    note.attachmentCount === 0
      ? '<p class="muted">No attachments.</p>'
      : `<ul class="files">\n${note.attachments.map((a) => attachmentItem(note.id, a)).join('\n')}\n</ul>`;
  if (note.attachmentCount === null) {
    files = '<p class="muted">This note is too large to list here.</p>';
  } else if (note.attachmentCount > listed) {
    files += `\n<p class="muted">and ${note.attachmentCount - listed} more ${note.attachmentCount - listed === 1 ? 'file' : 'files'}</p>`;
  }
  const whole = note.shortened
    ? `\n<p><a href="${escapeHtml(noteUrl(note.id))}">The whole note</a> <span class="muted">(shortened here)</span></p>`
    : '';
  return `<article class="card" id="note-${escapeHtml(note.id)}">
<h2>${title}</h2>
<p class="muted">Received <time datetime="${escapeHtml(note.receivedAt)}">${escapeHtml(serverLocalTime(note.receivedAt))}</time></p>
<p class="description">${escapeHtml(note.description)}</p>
${files}${whole}
</article>`;
}

function pageLinks({ page, pageCount }: NotePage): string {
  if (pageCount <= 1 && page === 1) return '';
  const links: string[] = [];
  if (page > 1)
    links.push(`<a href="${escapeHtml(inboxUrl(Math.min(page - 1, pageCount)))}">Newer notes</a>`);
  if (page < pageCount) links.push(`<a href="${escapeHtml(inboxUrl(page + 1))}">Older notes</a>`);
  return `<nav class="muted">Page ${page} of ${pageCount}${links.length > 0 ? ` · ${links.join(' · ')}` : ''}</nav>`;
}

/** One page of the received notes (newest first), with links to the neighbouring pages. */
export function inboxPage(notePage: NotePage): string {
  const { notes, total } = notePage;
  const summary =
    total === 0
      ? 'No notes received yet.'
      : `${total} ${total === 1 ? 'note' : 'notes'}, newest first.`;
  const nav = pageLinks(notePage);
  return renderPage({
    title: 'Inbox – Zorvane stand-in',
    bodyHtml: `<p class="brand">Zorvane stand-in</p>
<h1>Inbox</h1>
<p class="muted">${escapeHtml(summary)}</p>
${nav}
${notes.map(noteCard).join('\n')}
${nav}
<script>${LOCAL_TIME_SCRIPT}</script>`,
  });
}

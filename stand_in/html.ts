/** Escapes text for use in HTML element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f3f5f4; color: #181c1b; line-height: 1.45; }
  main { max-width: 44rem; margin: 0 auto; padding: 1.25rem 1rem 3rem; }
  h1 { font-size: 1.5rem; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.15rem; margin: 0 0 0.25rem; overflow-wrap: anywhere; }
  .brand { color: #0033c3; font-weight: 600; letter-spacing: 0.02em; margin: 0; }
  .card { background: #fff; border-radius: 12px; padding: 1rem; margin: 0 0 1rem; box-shadow: 0 1px 3px rgba(0,0,0,0.12); }
  label { display: block; font-weight: 600; margin: 0.75rem 0 0.25rem; }
  input { width: 100%; font: inherit; padding: 0.65rem 0.75rem; border: 1px solid #9aa3a0; border-radius: 8px; background: #fff; }
  input:focus { outline: 2px solid #0033c3; outline-offset: 1px; }
  button { margin-top: 1.25rem; width: 100%; font: inherit; font-weight: 600; padding: 0.75rem; border: 0; border-radius: 8px; background: #0033c3; color: #fff; }
  .error { color: #b00020; font-weight: 600; margin: 0.5rem 0 0; }
  .muted { color: #5b6461; font-size: 0.9rem; margin: 0; }
  .description { white-space: pre-wrap; overflow-wrap: anywhere; margin: 0.5rem 0; }
  ul.files { list-style: none; padding: 0; margin: 0.5rem 0 0; }
  ul.files li { border-top: 1px solid #e2e6e4; padding: 0.6rem 0; overflow-wrap: anywhere; }
  img.thumb { display: block; max-width: 100%; max-height: 14rem; margin: 0.4rem 0; border-radius: 6px; }
  audio { display: block; width: 100%; margin: 0.4rem 0; }
  a { color: #0033c3; }
`;

/** Inputs of {@link renderPage}. */
export type PageParts = {
  /** Text of the document title (escaped here). */
  title: string;
  /** Ready HTML of the page body, inside `<main>`; everything in it must already be escaped. */
  bodyHtml: string;
  /** Language of the page (default "en"). */
  lang?: string;
};

/** Builds a complete, small, mobile-friendly HTML document around an already escaped body. */
export function renderPage({ title, bodyHtml, lang = 'en' }: PageParts): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${bodyHtml}
</main>
</body>
</html>
`;
}

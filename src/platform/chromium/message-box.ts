// The stand-in's message box: a small page of the shell's Chromium with the message, the
// detail and one button per answer. Closing the page answers the cancel button, as
// dismissing a native box does. The page itself keeps the answer from the first moment it
// shows, so a click that lands before the core starts waiting for it still counts.
import type { BrowserContext } from 'playwright-core';
import type { MessageBoxOptions } from '../types.js';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Page code: the answer, once given; listening starts before any button exists. */
const ANSWER_SCRIPT = `<script>
window.tessmoorAnswer = new Promise((resolve) => {
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button[data-index]') : null;
    if (b) resolve(Number(b.dataset.index));
  });
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') resolve(-1); });
});
</script>`;

/** Page code the core evaluates to wait for the answer. */
export const READ_ANSWER = 'window.tessmoorAnswer';

export function messageBoxHtml(o: MessageBoxOptions): string {
  const defaultId = o.defaultId ?? 0;
  const buttons = o.buttons
    .map(
      (label, i) =>
        `<button data-index="${i}"${i === defaultId ? ' autofocus class="default"' : ''}>${escapeHtml(label)}</button>`,
    )
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(o.title || o.message)}</title>
${ANSWER_SCRIPT}
<style>
body{margin:0;font:15px/1.45 system-ui,sans-serif;background:#1d1d1d;color:#eee;display:grid;place-items:center;min-height:100vh}
main{max-width:520px;padding:28px 32px;background:#2a2a2a;border-radius:10px;box-shadow:0 8px 32px #0008}
h1{font-size:17px;margin:0 0 8px}p{margin:0 0 22px;color:#ccc;white-space:pre-wrap}
div{display:flex;gap:10px;justify-content:flex-end}
button{font:inherit;padding:7px 16px;border-radius:6px;border:1px solid #555;background:#3a3a3a;color:#eee;cursor:pointer}
button.default{background:#2f6fd6;border-color:#2f6fd6;color:#fff}
</style></head><body><main role="alertdialog" data-tessmoor-dialog data-message="${escapeHtml(o.message)}">
<h1>${escapeHtml(o.message)}</h1>${o.detail ? `<p>${escapeHtml(o.detail)}</p>` : ''}<div>${buttons}</div></main></body></html>`;
}

/** Shows the box and resolves with the index of the button chosen. */
export async function showMessageBoxPage(
  context: BrowserContext,
  o: MessageBoxOptions,
  onOpen: (targetId: string) => void,
): Promise<number> {
  const cancel = o.cancelId ?? o.defaultId ?? 0;
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const info = (await cdp.send('Target.getTargetInfo').catch(() => null)) as {
      targetInfo?: { targetId: string };
    } | null;
    await cdp.detach().catch(() => {});
    await page.setContent(messageBoxHtml(o));
    onOpen(info?.targetInfo?.targetId ?? '?');
    const chosen = Number(await page.evaluate(READ_ANSWER));
    return chosen >= 0 && chosen < o.buttons.length ? chosen : cancel;
  } catch {
    return cancel;
  } finally {
    await page.close().catch(() => {});
  }
}

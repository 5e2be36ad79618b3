// The plain notice a page shows when the host no longer knows its session cookie (the host was
// restarted with a new secret, or the page was opened without the token address).

export const SESSION_NOTICE_TEXT = 'Open the address that the Vardel host printed when it started.';

const noticeId = 'vardel-session-notice';

export function showSessionNotice(visible: boolean, doc: Document = document): void {
  const existing = doc.getElementById(noticeId);
  if (!visible) {
    existing?.remove();
    return;
  }
  if (existing !== null) return;
  const notice = doc.createElement('div');
  notice.id = noticeId;
  notice.setAttribute('role', 'alert');
  notice.textContent = SESSION_NOTICE_TEXT;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    zIndex: '2147483647',
    padding: '12px 16px',
    background: '#b3261e',
    color: '#ffffff',
    font: '15px/1.4 Roboto, system-ui, sans-serif',
    textAlign: 'center',
  });
  doc.body.appendChild(notice);
}

// What the UI kit's toast messages and message dialogs show, as texts a test can compare: a message as its text, a
// dialog as its title and the lines of its content, one per line.

function dialogText(body: Element): string {
  const title = body.querySelector('.ant-modal-confirm-title')?.textContent ?? '';
  const content = body.querySelector('.ant-modal-confirm-content');
  const lines = content ? (content.children.length > 0 ? [...content.children].map((line) => line.textContent ?? '') : [content.textContent ?? '']) : [];
  return [title, ...lines].filter((line) => line !== '').join('\n');
}

/** The messages and dialogs on screen, in document order. */
export function kitNotices(): string[] {
  return [...document.querySelectorAll('.ant-message-notice-title, .ant-modal-confirm-body')].map((element) =>
    element.classList.contains('ant-modal-confirm-body') ? dialogText(element) : (element.textContent ?? '').trim(),
  );
}

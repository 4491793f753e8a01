import { html, render } from 'lit-html';

/** The platform's dialogs, as promises, so a test reads them like a transcript. */
export interface Dialogs {
  /** The platform's own blocking alert; resolves once the user has closed it. */
  alert(text: string): Promise<void>;
  /** Resolves true for the first (accepting) button, false for the other. */
  confirm(text: string, accept: string, reject: string): Promise<boolean>;
  /** Hands a text to an app of the user's choice. */
  share(text: string): Promise<void>;
  /** Resolves with the chosen file, or undefined when the user chose none. */
  pickFile(accept: string): Promise<File | undefined>;
  /** Hands a file the app made (a schedule as CSV) to the platform's save or download. */
  saveFile(name: string, type: string, content: string): Promise<void>;
  /** The platform's print dialog for the screen as it stands. */
  print(): void;
}

export function createBrowserDialogs(): Dialogs {
  return {
    async alert(text) {
      window.alert(text);
    },
    confirm(text, accept, reject) {
      // The browser's own confirm cannot name its buttons, so this one is a modal of our own.
      return new Promise((resolve) => {
        const dialog = document.createElement('dialog');
        dialog.className = 'modal confirm';
        dialog.setAttribute('aria-label', text);
        const close = (answer: boolean) => {
          dialog.close();
          dialog.remove();
          resolve(answer);
        };
        render(
          html`<p>${text}</p>
            <div class="dialog-buttons">
              <button type="button" class="button" @click=${() => close(false)}>${reject}</button>
              <button type="button" class="button primary" @click=${() => close(true)}>${accept}</button>
            </div>`,
          dialog,
        );
        dialog.addEventListener('cancel', (event) => {
          event.preventDefault();
          close(false);
        });
        document.body.append(dialog);
        dialog.showModal();
      });
    },
    async share(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      // Browsers without a share sheet: put the text on the clipboard and say so.
      try {
        await navigator.clipboard.writeText(text);
        window.alert(`Copied to the clipboard:\n\n${text}`);
      } catch {
        window.prompt('Copy this text to share it:', text);
      }
    },
    pickFile(accept) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener('cancel', () => resolve(undefined), { once: true });
        input.click();
      });
    },
    async saveFile(name, type, content) {
      const url = URL.createObjectURL(new Blob([content], { type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled; a later revoke frees it.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
    print() {
      window.print();
    },
  };
}

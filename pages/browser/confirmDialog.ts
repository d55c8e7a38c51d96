import type { HostDialog } from "../HostPlatform";

/**
 * A modal confirm/cancel dialog with a title, laid over everything on the page (the browser's own
 * confirm box can show no title). Resolves true on confirm; closing it any other way is cancel.
 */
export function showConfirmDialog(doc: Document, { title, content }: HostDialog): Promise<boolean> {
  const dialog = doc.createElement("dialog");
  dialog.className = "host-dialog";
  const heading = doc.createElement("h2");
  heading.textContent = title;
  const text = doc.createElement("p");
  text.textContent = content;
  const buttons = doc.createElement("div");
  buttons.className = "host-dialog-buttons";
  const cancel = doc.createElement("button");
  cancel.type = "button";
  cancel.className = "host-dialog-cancel";
  cancel.textContent = "取消";
  const confirm = doc.createElement("button");
  confirm.type = "button";
  confirm.className = "host-dialog-confirm";
  confirm.textContent = "确定";
  buttons.append(cancel, confirm);
  dialog.append(heading, text, buttons);

  return new Promise((resolve) => {
    let confirmed = false;
    // The escape key would cancel, and cancel quits: ask for an explicit choice instead.
    dialog.addEventListener("cancel", (event) => event.preventDefault());
    dialog.addEventListener("close", () => {
      dialog.remove();
      resolve(confirmed);
    });
    confirm.addEventListener("click", () => {
      confirmed = true;
      dialog.close();
    });
    cancel.addEventListener("click", () => dialog.close());
    doc.body.append(dialog);
    dialog.showModal();
    confirm.focus();
  });
}

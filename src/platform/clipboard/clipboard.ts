/** The system clipboard, written only. */
export interface Clipboard {
  /** true when the text is on the clipboard */
  setText(text: string): Promise<boolean>
}

/** What the leave note and the resignation letter share: blanks that show a placeholder. */

/** The field's text without surrounding white space, or the placeholder when nothing is left. */
export function filledOr(text: string, placeholder: string): string {
  return text.trim() || placeholder;
}

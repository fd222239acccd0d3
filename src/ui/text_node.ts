/**
 * The one text node of an element whose text is rewritten many times a second, made on first use:
 * writing its data costs a layout of the text, where replacing the node (`textContent`) costs a
 * style pass as well.
 */
export function textNodeOf(element: Element): Text {
  return (element.firstChild as Text | null) ?? element.appendChild(element.ownerDocument.createTextNode(''));
}

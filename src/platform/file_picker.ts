/**
 * Lets the user pick one file and reads it as text; undefined when nothing was picked or the file
 * could not be read. Files above `maxBytes` are not read at all.
 */
export function pickTextFile(accept: string, maxBytes: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('cancel', () => finish(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file || file.size > maxBytes) finish(file ? '' : undefined);
      else file.text().then(finish, () => finish(''));
    });
    function finish(text: string | undefined) {
      input.remove();
      resolve(text);
    }
    document.body.append(input);
    input.click();
  });
}

// Reading the sources that nothing here compiles: Swift, Kotlin, Java.

/** The text between the braces that follow the first match of `head`; undefined without one. */
export function bodyAfter(source: string, head: RegExp): string | undefined {
  const match = head.exec(source);
  if (!match) return undefined;
  const open = source.indexOf('{', match.index + match[0].length);
  if (open < 0) return undefined;
  let depth = 0;
  for (let index = open; index < source.length; index += 1) {
    const char = source[index];
    if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, index);
    }
  }
  return undefined;
}

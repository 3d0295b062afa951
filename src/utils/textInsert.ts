// Text put in from a picker goes in at the input's cursor; the cursor then
// stands after it. Positions count UTF-16 code units, as inputs report them.

export function insertTextAtCursor(
  content: string,
  cursor: number,
  text: string,
): { content: string; cursor: number } {
  const at = Number.isInteger(cursor) ? Math.max(0, Math.min(cursor, content.length)) : content.length
  return { content: content.slice(0, at) + text + content.slice(at), cursor: at + text.length }
}

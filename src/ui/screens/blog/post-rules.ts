// The blog article's texts as plain text: the body's HTML without its tags, and the tag list.
// Server text: read in time proportional to its length.

/**
 * An HTML fragment as plain text: line breaks and paragraph ends become new lines, every other
 * tag goes, and "&nbsp;" becomes a space; no other entity is decoded.
 */
export function _plain(html: string): string {
  const breaks = html.replace(/<br\s*\/?>/g, '\n').replace(/<\/p>/g, '\n\n');
  return withoutTags(breaks)
    .replace(/&nbsp;/g, ' ')
    .trim();
}

const LT = 0x3c;
const GT = 0x3e;

/**
 * The text with every tag ("<", at least one character other than ">", then ">") removed, as
 * the pattern `<[^>]+>` would, in one pass: the pattern itself looks for the end from every
 * "<", which costs the square of a body of unclosed tags.
 */
function withoutTags(text: string): string {
  let out = '';
  let kept = 0;
  // Where the tag being read began; a "<" inside it is part of it.
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === LT) {
      if (open < 0) open = i;
    } else if (c === GT && open >= 0) {
      // "<>" is no tag: its ">" ends nothing, and a tag can only begin after it.
      if (i > open + 1) {
        out += text.slice(kept, open);
        kept = i + 1;
      }
      open = -1;
    }
  }
  return out + text.slice(kept);
}

/** The tags of a detail's "tags" text: split at Latin and Arabic commas, blanks dropped. */
export function postTags(text: string): string[] {
  return text
    .split(/[,،]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

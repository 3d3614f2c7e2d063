// The blog article's texts as plain text: the body's HTML without its tags, and the tag list.

/**
 * An HTML fragment as plain text: line breaks and paragraph ends become new lines, every other
 * tag goes, and "&nbsp;" becomes a space; no other entity is decoded.
 */
export function _plain(html: string): string {
  return html
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<\/p>/g, '\n\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** The tags of a detail's "tags" text: split at Latin and Arabic commas, blanks dropped. */
export function postTags(text: string): string[] {
  return text
    .split(/[,،]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

const segmenter = new Intl.Segmenter();

function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The number of characters a person sees in the text (an emoji of several code points counts once). */
export function textLength(text: string): number {
  return characters(text).length;
}

/** The text cut to its first `max` characters, as a field with a maximum length takes it. */
export function cutText(text: string, max: number): string {
  return characters(text).slice(0, max).join('');
}

/** Whether the character is spelled: its lower-case form is one of a to z. */
export function isSpelledChar(ch: string): boolean {
  return /^[a-z]$/.test(ch.toLowerCase());
}

/** The positions of the text's characters that are spelled; spaces, hyphens, apostrophes and the like are not. */
export function letterPositions(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) if (isSpelledChar(text[i])) out.push(i);
  return out;
}

/** The characters at the letter positions, in order and in their own case. */
export function spelledLetters(text: string): string[] {
  return letterPositions(text).map((i) => text[i]);
}

/** What a typed answer submits: the text without surrounding white space, nothing when that is empty. */
export function typedAnswer(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

/** The typed-answer rule: the trimmed text equals the whole answer, spaces and hyphens included, ignoring case. */
export function typedAnswerMatches(text: string, answer: string): boolean {
  const t = typedAnswer(text);
  return t !== undefined && t.toLowerCase() === answer.toLowerCase();
}

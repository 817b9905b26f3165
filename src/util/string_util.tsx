/*
 * Splits a sentence or text into pieces and renders them as styled spans, to show a word being
 * learned and, in a sentence, the word being read aloud. sentencePieces works on tokens and
 * compares whole words, while highlightRuns searches with the word list's whole-word pattern; a
 * create method wraps each of them for display. No state is kept between calls, so the caller
 * passes the reading index anew for each render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { wholeWordPattern } from '../page/home/model/cdn_word_list';

const separators = new Set([',', '.', '!', '?', ';', ':']);
/**
 * Brackets, quotes and apostrophes count as word characters, so (apple) and It's are single words.
 */
const isWordChar = (c: string) => !/\s/.test(c) && !separators.has(c);

export interface SentencePiece {
  text: string;
  /** The word being learned. */
  isTarget: boolean;
  /** The word the audio is reading. */
  isReading: boolean;
  /** A leading separator, shown as plain text. */
  isPlain?: boolean;
}

export interface TextRun {
  text: string;
  highlight: boolean;
}

/** Word tokens and separator tokens, alternating. */
function tokenize(sentence: string): Array<{ text: string; word: boolean }> {
  const tokens: Array<{ text: string; word: boolean }> = [];
  // Iterating the string gives whole code points, so a surrogate pair is not split.
  for (const c of sentence) {
    const word = isWordChar(c);
    const last = tokens[tokens.length - 1];
    if (last && last.word === word) last.text += c;
    else tokens.push({ text: c, word });
  }
  return tokens;
}

export class StringUtil {
  /** The sentence as pieces, one per word with the punctuation and blanks that follow it. */
  static sentencePieces(word: string, sentence: string, highlightIndex: number): SentencePiece[] {
    if (!word || !sentence) return [];
    const target = word.toLowerCase();
    const tokens = tokenize(sentence);
    const pieces: SentencePiece[] = [];
    let counter = 0;
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      if (!t.word) {
        // Separators are met here only at the start, because later ones are joined to the word
        // before them. Leading blanks alone are dropped.
        if (t.text.trim() !== '') pieces.push({ text: t.text, isTarget: false, isReading: false, isPlain: true });
        continue;
      }
      let text = t.text;
      if (i + 1 < tokens.length && !tokens[i + 1].word) {
        text += tokens[i + 1].text;
        // Skips the separator token just joined, which would otherwise be met again as a token of
        // its own.
        i++;
      }
      // The bare token is compared, so Apple matches apple although its piece reads "Apple." with
      // the dot.
      pieces.push({ text, isTarget: t.text.toLowerCase() === target, isReading: counter === highlightIndex });
      // Plain pieces do not pass here, so the index counts words from 0.
      counter++;
    }
    return pieces;
  }

  static createHighlightedTextWidget(
    word: string,
    sentence: string,
    highlightIndex: number,
    normalStyle: CSSProperties,
    highlightStyle: CSSProperties,
    { wrapAlignment = 'flex-start' }: { wrapAlignment?: CSSProperties['justifyContent'] } = {},
  ): ReactNode {
    const pieces = StringUtil.sentencePieces(word, sentence, highlightIndex);
    return (
      <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: wrapAlignment }}>
        {pieces.map((p, i) =>
          p.isPlain ? (
            <span key={i} style={{ ...normalStyle, whiteSpace: 'pre' }}>
              {p.text}
            </span>
          ) : (
            <span
              key={i}
              data-reading={p.isReading || undefined}
              style={{
                ...(p.isTarget ? highlightStyle : normalStyle),
                whiteSpace: 'pre',
                padding: 2,
                borderRadius: p.isReading ? 4 : undefined,
                background: p.isReading ? '#F7FFA5' : undefined,
              }}
            >
              {p.text}
            </span>
          ),
        )}
      </span>
    );
  }

  /** Runs of the text: every whole-word match of the word, ignoring case, is highlighted. */
  static highlightRuns(word: string, text: string): TextRun[] | undefined {
    if (!word || !text) return undefined;
    // Only the pattern's source is reused; g is required by matchAll and i ignores case.
    const pattern = new RegExp(wholeWordPattern(word).source, 'gi');
    const runs: TextRun[] = [];
    let last = 0;
    for (const m of text.matchAll(pattern)) {
      if (m.index > last) runs.push({ text: text.slice(last, m.index), highlight: false });
      runs.push({ text: m[0], highlight: true });
      last = m.index + m[0].length;
    }
    // Keeps a text without matches as one plain run, and adds no empty run when a match ends the
    // text. For go in "Go and go on; going.", last is 9 and the rest is " on; going.".
    if (last < text.length || runs.length === 0) runs.push({ text: text.slice(last), highlight: false });
    return runs;
  }

  static createHighlightedText(word: string, text: string, normalStyle: CSSProperties, highlightStyle: CSSProperties): ReactNode | null {
    const runs = StringUtil.highlightRuns(word, text);
    if (!runs) return null;
    return (
      <span>
        {runs.map((r, i) => (
          <span key={i} style={r.highlight ? highlightStyle : normalStyle}>
            {r.text}
          </span>
        ))}
      </span>
    );
  }
}

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Level {
  id: number;
  name: string;
}
export interface Edition {
  id: number;
  levelId: number;
  name: string;
}
export interface Book {
  id: number;
  editionId: number;
  name: string;
  image: string;
  wc: number;
  grade?: string;
  term?: string;
}
export interface Unit {
  id: number;
  bookId: number;
  name: string;
  words: number[];
}
export type WordRecord = Record<string, unknown> & { id: number; word: string };

/** The sample catalogue and word records the generator wrote; empty when they are not there yet. */
export class Content {
  levels: Level[] = [];
  editions: Edition[] = [];
  books: Book[] = [];
  units: Unit[] = [];
  words = new Map<number, WordRecord>();
  byText = new Map<string, WordRecord>();

  constructor(readonly apiDir: string) {
    const catalogPath = join(apiDir, 'catalog.json');
    const wordsPath = join(apiDir, 'words.json');
    if (!existsSync(catalogPath) || !existsSync(wordsPath)) return;
    const catalog = JSON.parse(readFileSync(catalogPath, 'utf8'));
    this.levels = catalog.levels ?? [];
    this.editions = catalog.editions ?? [];
    this.books = catalog.books ?? [];
    this.units = catalog.units ?? [];
    for (const w of JSON.parse(readFileSync(wordsPath, 'utf8')) as WordRecord[]) {
      this.words.set(w.id, w);
      this.byText.set(w.word.toLowerCase(), w);
    }
  }

  book(id: number): Book | undefined {
    return this.books.find((b) => b.id === id);
  }

  levelOfBook(bookId: number): number {
    const edition = this.editions.find((e) => e.id === this.book(bookId)?.editionId);
    return edition?.levelId ?? 0;
  }

  /** The word entries of a book, unit by unit, each with its book, unit and place in the unit. */
  bookEntries(bookId: number): WordRecord[] {
    return this.units.filter((u) => u.bookId === bookId).flatMap((u) => this.unitEntries(u));
  }

  unitEntries(unit: Unit): WordRecord[] {
    return unit.words.flatMap((id, i) => {
      const w = this.words.get(id);
      return w ? [{ ...w, bookId: unit.bookId, unitId: unit.id, index: i + 1 }] : [];
    });
  }

  /** A word as it stands in a book (its first unit there), or on its own. */
  entry(wordId: number, bookId?: number): WordRecord | undefined {
    if (bookId !== undefined) {
      const found = this.bookEntries(bookId).find((w) => w.id === wordId);
      if (found) return found;
    }
    const w = this.words.get(wordId);
    return w ? { ...w } : undefined;
  }
}

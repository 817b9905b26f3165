import { render, screen, fireEvent, act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { banana, cat, fakeAudio, playThrough, robot, symbolMap } from '../../../../test/word_card_kit';
import { ScriptedTransport } from '../../../../test/fakes';
import { httpTransport } from '../../../platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import { AudioUtil } from '../../../util/audio_util';
import { GlobalUtil } from '../../../util/global_util';
import type { WordItem } from '../model/word_item';
import { UnitWordPhoneticContentPage, _UnitWordPhoneticContentPageState, type UnitWordPhoneticContentPageProps } from './unit_word_phonetic_content_page';
import { contentActionId, guideLineYs, phonicsLetters, syllableColor, syllableEndedBy, syllableTapWindow, type ContentControl } from './word_card_util';

let audio: ReturnType<typeof fakeAudio>;

beforeEach(() => {
  vi.useFakeTimers();
  audio = fakeAudio();
  const g = GlobalUtil.instance;
  g.enyb = symbolMap();
  g.usayb = symbolMap();
  g.vowels = ['əʊ', 'æ', 'ə', 'ɑː', 'i'];
});

function card(word: WordItem, props: Partial<UnitWordPhoneticContentPageProps> = {}) {
  const s = new _UnitWordPhoneticContentPageState();
  s.widget = { wordItem: word, autoPlay: false, ...props };
  s.context = { navigator: null, route: null };
  s.mounted = true;
  s.initState();
  return s;
}

describe('display-mode sequences', () => {
  it.each([
    ['one syllable', cat, ['0 cat.mp3', '100 cat.mp3']],
    ['two syllables', robot, ['0 uk.mp3', '100 uk-split.mp3', '200 uk.mp3']],
    ['three syllables', banana, ['0 banana.mp3', '100 banana-split.mp3', '200 banana.mp3']],
  ])('syllables, %s', async (_case, word, heard) => {
    const s = card(word());
    s._onButtonIndexChanged(1);
    expect(await playThrough(audio.player)).toEqual(heard);
  });

  it('marks the second of two syllables once the split audio passes its first end + 200 ms, the first again at its end', async () => {
    const s = card(robot());
    const marks: number[] = [];
    s._onButtonIndexChanged(1);
    await playThrough(audio.player, {
      1: () => {
        for (const ms of [300, 599, 601, 900]) {
          audio.player().position(ms);
          marks.push(s.syllableIndex);
        }
      },
    });
    expect(marks).toEqual([0, 0, 1, 1]);
    expect(s.syllableIndex).toBe(0);
  });

  it('leaves the index alone for three syllables', async () => {
    const s = card(banana());
    s._onButtonIndexChanged(1);
    const marks: number[] = [];
    await playThrough(audio.player, { 1: () => void [350, 650].forEach((ms) => (audio.player().position(ms), marks.push(s.syllableIndex))) });
    expect(marks).toEqual([0, 0]);
  });

  it('phonics: unit, unit, slice 0, unit, unit, slice 1, 100 ms, the word', async () => {
    const s = card(robot());
    const shown: number[] = [];
    s._onButtonIndexChanged(2);
    const heard = await playThrough(audio.player, { 0: () => void shown.push(s.phonicsIndex), 2: () => void shown.push(s.phonicsIndex) });
    expect(heard).toEqual(['0 r.mp3', '0 əʊ.mp3', '0 uk-split.mp3@200-600', '0 b.mp3', '0 ɒt.mp3', '0 uk-split.mp3@600-1100', '100 uk.mp3']);
    expect(shown).toEqual([0, 1]);
    expect(s.phonicsIndex).toBe(3);
  });

  it('phonics of one syllable ends on slice 0, without the word again', async () => {
    const s = card(cat());
    s._onButtonIndexChanged(2);
    expect(await playThrough(audio.player)).toEqual(['0 k.mp3', '0 æ.mp3', '0 t.mp3', '0 cat-split.mp3@200-800']);
  });

  it('skips a unit without a sound and keeps the index where it was', async () => {
    GlobalUtil.instance.enyb = symbolMap('b');
    const s = card(robot());
    s._onButtonIndexChanged(2);
    const shown: number[] = [];
    const heard = await playThrough(audio.player, { 2: () => void shown.push(s.phonicsIndex) });
    expect(heard).toEqual(['0 r.mp3', '0 əʊ.mp3', '0 uk-split.mp3@200-600', '0 ɒt.mp3', '0 uk-split.mp3@600-1100', '100 uk.mp3']);
    expect(shown).toEqual([1]);
  });

  it('a mode tap restarts: the syllable sequence stops, phonics starts from 0', async () => {
    const s = card(robot());
    s._onButtonIndexChanged(1);
    const heard = await playThrough(audio.player, { 0: () => s._onButtonIndexChanged(2) });
    expect(heard[0]).toBe('0 uk.mp3');
    expect(heard.slice(1, 3).map((h) => h.split(' ')[1])).toEqual(['r.mp3', 'əʊ.mp3']);
    expect(heard.some((h) => h.includes('uk-split.mp3') && !h.includes('@'))).toBe(false);
  });

  it.each<[string, (s: _UnitWordPhoneticContentPageState) => void]>([
    ['a symbol chip', (s) => s._onTapWordSyllableIndex(0)],
    ['the phonetic box', (s) => s._onTapPhonticDetail()],
    ['a sentence play', () => void AudioUtil.instance.playAudioWithTag((AudioUtil.instance.currentTag = 'example'), 'word/sentence.mp3')],
  ])('%s stops the sequence', async (_case, tap) => {
    const s = card(robot());
    s._onButtonIndexChanged(2);
    const heard = await playThrough(audio.player, { 0: () => tap(s) });
    expect(heard).toHaveLength(2);
    expect(heard[0]).toBe('0 r.mp3');
    expect(s.phonicsIndex).toBe(0);
  });

  it('the accent switch stops nothing; the next step sounds the new accent', async () => {
    const s = card(robot());
    s._onButtonIndexChanged(1);
    const heard = await playThrough(audio.player, { 0: () => s._onPhonticChange() });
    expect(heard).toEqual(['0 uk.mp3', '100 us-split.mp3', '200 us.mp3']);
  });

  it('a load that fails ends the sequence without an unhandled rejection', async () => {
    const s = card(robot());
    audio.player().loadError = new Error('broken file');
    audio.factory.configure = (p) => (p.loadError = new Error('broken file'));
    s._onButtonIndexChanged(1);
    expect(await playThrough(audio.player)).toEqual([]);
  });

  it('a card torn down ends its own sequence, but not a later sound', async () => {
    const s = card(robot());
    s._onButtonIndexChanged(1);
    await vi.advanceTimersByTimeAsync(0);
    s.mounted = false;
    s.dispose();
    expect(await playThrough(audio.player)).toEqual([]);
    const other = card(cat());
    other._onTapPhonticDetail();
    s.dispose();
    expect(await playThrough(audio.player)).toEqual(['0 cat.mp3']);
  });
});

describe('single taps', () => {
  it.each([
    [0, 'uk-split.mp3@0-600'],
    [1, 'uk-split.mp3@400-1100'],
  ])('syllable %i plays its window without the 200 ms at the start', async (i, played) => {
    const s = card(robot());
    s._onTapWordIndex(i);
    expect(await playThrough(audio.player)).toEqual([`0 ${played}`]);
  });

  it.each([
    ['a start after the end gives an empty window', [900, 100], 1, { start: 0, end: 0 }],
    ['a syllable without a timing plays nothing', [400], 1, undefined],
    ['a negative index plays nothing', [400], -1, undefined],
  ])('%s', (_case, times, i, expected) => {
    expect(syllableTapWindow(times, i)).toEqual(expected);
  });

  it('a chip outside the phonics mode marks it and plays its symbol', async () => {
    const s = card(robot());
    s._onTapWordSyllableIndex(3);
    expect(s.selectedSymbolIndex).toBe(3);
    expect(await playThrough(audio.player)).toEqual(['0 ɒ.mp3']);
  });
});

describe('word card helpers', () => {
  it('finds the syllable that the units so far complete', () => {
    expect([0, 1, 2, 3].map((i) => syllableEndedBy(robot(), i))).toEqual([undefined, 0, undefined, 1]);
  });

  it.each([
    ['three syllables alternate', 3, 1, [green(), orange(), green()]],
    ['two syllables mark the current', 2, 1, [orange(), green()]],
    ['one syllable is green', 1, 0, [green()]],
  ])('%s', (_case, count, current, colours) => {
    expect(Array.from({ length: count }, (_, i) => syllableColor(i, count, current))).toEqual(colours);
  });

  it('colours letters by their unit, fades units not yet sounded, counts long vowels either way', () => {
    const word = robot();
    // "ɑːt" is in the units with the long mark, "ɑ" in the list without it
    const letters = phonicsLetters(word, ['r', 'oʊ', 'b', 'ɑːt'], ['oʊ', 'ɑt'], 0);
    expect(letters.map((l) => [l.char, l.color === orange() ? 'v' : 'c', l.opacity, l.joinerBefore])).toEqual([
      ['r', 'c', 1, false],
      ['o', 'v', 0.3, false],
      ['b', 'c', 0.3, true],
      ['o', 'v', 0.3, false],
      ['t', 'v', 0.3, false],
    ]);
    expect(phonicsLetters(word, ['r', 'oʊ', 'b', 'ɑːt'], [], 3).every((l) => l.opacity === 1)).toBe(true);
  });

  it('survives units and syllables that disagree', () => {
    const word = robot();
    word.phonicsSplit = ['r'];
    expect(phonicsLetters(word, ['r', 'oʊ'], [], 5).map((l) => l.opacity)).toEqual([1, 0.3, 0.3, 0.3, 0.3]);
  });

  it.each([
    [85, 375, [0, 85 / 3, (2 * 85) / 3, 85]],
    [0, 375, []],
    [85, 0, []],
  ])('guide lines in an area %i high, %i wide', (h, w, ys) => {
    expect(guideLineYs(w, h)).toEqual(ys);
  });

  const controls: ContentControl[] = ['word', 'syllable', 'phonetics', 'accent_switch', 'phonetic', 'phonics_phonetics', 'video', 'video_play', 'switchto_phonetics', 'switchto_phonics', 'sentence_play', 'sentence_slow', 'sentence_test'];
  it.each([
    ['learn_page', controls.map((c) => 'learn_page_step2_' + c)],
    ['search_word_detail_page', ['word_detail_page_word_tap', ...controls.slice(1).map((c) => 'word_detail_page_' + c)]],
    [undefined, ['word_detail_page_word_tap', ...controls.slice(1).map((c) => 'word_detail_page_' + c)]],
  ])('action ids for page id %s', (pageId, ids) => {
    expect(controls.map((c) => contentActionId(c, pageId))).toEqual(ids);
  });
});

function green() {
  return 0xff35bd71;
}
function orange() {
  return 0xfffe8300;
}

describe('logging and the accent switch', () => {
  it.each([
    ['learn_page', [['learn_page_step2_switchto_phonetics', 'learn_page'], ['learn_page_step2_phonetic', 'learn_page'], ['learn_page_step2_accent_switch', 'learn_page']]],
    [undefined, []],
  ])('page id %s logs %j', async (pageId, taps) => {
    const log = await startRecordingLog();
    const s = card(robot(), { pageId });
    s._onButtonIndexChanged(1);
    s._onTapWordSyllableIndex(1);
    s._onTapWordIndex(0);
    s._onPhonticChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual(taps);
  });

  it('writes "isenPhonics" both ways and reloads the accent lists after the write', async () => {
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    const s = card(robot());
    const loads = vi.spyOn(GlobalUtil.instance, 'loadPhonetic');
    s._onPhonticChange();
    expect(GlobalUtil.instance.isUS).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values.get('isenPhonics')).toBe('0');
    expect(loads).toHaveBeenCalledTimes(1);
    expect(GlobalUtil.instance.isUS).toBe(true);
    s._onPhonticChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values.get('isenPhonics')).toBe('1');
    expect(GlobalUtil.instance.isUS).toBe(false);
  });
});

describe('the card as shown', () => {
  const view = (word: WordItem, props: Partial<UnitWordPhoneticContentPageProps> = {}) => render(<UnitWordPhoneticContentPage wordItem={word} autoPlay={false} {...props} />);

  it('shows the selected definitions in index order and the accent of the app', async () => {
    view(robot());
    expect(screen.getByText('v. 操纵').compareDocumentPosition(screen.getByText('n. 机器人')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByText('n. 自动装置')).toBeNull();
    expect(screen.getByText('[ uk-pho ]')).toBeTruthy();
    act(() => void (GlobalUtil.instance.isUS = true));
    expect(screen.getByText('[ us-pho ]')).toBeTruthy();
    expect(screen.getByRole('button', { name: '切换发音' }).querySelector('img')!.getAttribute('src')).toBe('assets/images/home/audio_switch_en.png');
  });

  it('a card that leaves the screen ends its sequence; one that stays on screen plays on', async () => {
    const shown = view(robot(), { shown: true });
    fireEvent.click(screen.getByText('拆分音节'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    shown.rerender(<UnitWordPhoneticContentPage wordItem={robot()} autoPlay={false} shown={false} />);
    expect(await playThrough(audio.player)).toEqual([]);
    shown.unmount();
    const staying = view(robot(), { shown: true });
    fireEvent.click(screen.getByText('拆分音节'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    staying.rerender(<UnitWordPhoneticContentPage wordItem={robot()} autoPlay={false} shown />);
    expect(await playThrough(audio.player)).toEqual(['0 uk.mp3', '100 uk-split.mp3', '200 uk.mp3']);
  });

  it('reads no layout while it builds and redraws, in every display mode', () => {
    const reads: string[] = [];
    const spies = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        reads.push('getBoundingClientRect');
        return new DOMRect();
      }),
      vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
        reads.push('getComputedStyle');
        return {} as CSSStyleDeclaration;
      }),
      ...(['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight', 'scrollWidth'] as const).map((key) =>
        vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => {
          reads.push(key);
          return 0;
        }),
      ),
    ];
    try {
      view(robot());
      fireEvent.click(screen.getByText('拆分音节'));
      fireEvent.click(screen.getByText('自然拼读'));
      expect(document.querySelectorAll('.wcp-guides line')).toHaveLength(4);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(reads).toEqual([]);
  });

  it('shows the video chip only for a symbol whose entry names a video', () => {
    view(robot());
    expect(screen.getByText('[ r ]', { selector: '.wcp-video-chip span' })).toBeTruthy();
    fireEvent.click(screen.getAllByText('[ əʊ ]')[0]);
    expect(document.querySelector('.wcp-video-chip')).toBeNull();
  });

  it('hides the phonics button without phonics letters and all buttons without syllables', () => {
    const word = robot();
    word.phonicsSplit = [];
    const { unmount } = view(word);
    expect(screen.getByText('拆分音节')).toBeTruthy();
    expect(screen.queryByText('自然拼读')).toBeNull();
    unmount();
    const bare = robot();
    bare.syllableSplit = undefined;
    view(bare);
    expect(screen.queryByText('拆分音节')).toBeNull();
  });

  it('shows the example card once the definitions came, playing the accent of the app', async () => {
    httpTransport.install(
      new ScriptedTransport(() => ({
        body: { word: 'robot', definitionList: [{ definition: 'n.', sentenceList: [{ english: 'A robot.', xctkWord: 'robot', usaAudio: 's/us.mp3', usaSplit: [0, 100], ukAudio: 's/uk.mp3', ukSplit: [0, 100] }] }] },
      })),
    );
    const onLoaded = vi.fn();
    view(robot(), { onLoaded });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onLoaded.mock.calls[0][0]?.word).toBe('robot');
    const play = async () => {
      fireEvent.click(screen.getByRole('button', { name: '发音' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      return audio.player().loads.at(-1);
    };
    expect(await play()).toBe('url https://cdn.test/s/uk.mp3');
    fireEvent.click(screen.getByRole('button', { name: '切换发音' }));
    expect(await play()).toBe('url https://cdn.test/s/us.mp3');
  });

  it('with nothing loaded: no example card, onLoaded with nothing, and autoplay still sounds', async () => {
    const onLoaded = vi.fn();
    view(cat(), { onLoaded, autoPlay: true });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onLoaded).toHaveBeenCalledWith(undefined);
    expect(document.querySelector('.wcp-examples')).toBeNull();
    expect(audio.player().loads).toEqual(['url https://cdn.test/word/cat.mp3']);
  });
});

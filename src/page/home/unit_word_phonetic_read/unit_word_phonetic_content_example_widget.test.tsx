import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { fakeAudio } from '../../../../test/word_card_kit';
import { AudioUtil } from '../../../util/audio_util';
import { CdnWordDefinitionList } from '../model/cdn_word_list';
import { UnitWordPhoneticContentExampleWidget } from './unit_word_phonetic_content_example_widget';
import { windowAt, wordWindows } from './word_card_util';

let audio: ReturnType<typeof fakeAudio>;
beforeEach(() => {
  vi.useFakeTimers();
  audio = fakeAudio();
});

const sentence = (english: string, extra: Record<string, unknown> = {}) => ({
  english,
  chinese: '中文',
  xctkWord: 'apple',
  usaAudio: 'sentence/us.mp3',
  usaSplit: [0, 200, 210, 400, 410, 600],
  ukAudio: 'sentence/uk.mp3',
  ukSplit: [0, 300, 310, 500, 510],
  ...extra,
});

const definitions = (...sentences: Record<string, unknown>[]) =>
  CdnWordDefinitionList.fromJson({ word: 'apple', definitionList: [{ definition: 'n. 苹果', sentenceList: sentences }] });

function carousel(data: CdnWordDefinitionList, props: { isPhoneticUS?: boolean; initIndex?: number; onExampleChange?: (i: number) => void } = {}) {
  return render(
    <UnitWordPhoneticContentExampleWidget definitionData={data} pageId="search_word_detail_page" playEventId="p" slowEventId="s" testEventId="t" {...props} />,
  );
}

const marked = () => [...document.querySelectorAll('[data-reading]')].map((e) => e.textContent?.trim().replace(/[.]$/, ''));

describe('word windows', () => {
  it.each([
    [[0, 200, 210, 400, 410, 600], [[0, 200], [210, 400], [410, 600]]],
    [[0, 200, 210, 400, 410], [[0, 200], [210, 400], [410, 410]]],
    [[], []],
  ])('%j', (split, windows) => {
    expect(wordWindows(split).map((w) => [w.start, w.end])).toEqual(windows);
  });

  it.each([
    [200, -1, -1],
    [0, -1, -1],
    [100, -1, 0],
    [205, -1, -1],
    [410, -1, -1],
    [300, 1, -1],
  ])('position %i with %i marked finds %i', (position, skip, found) => {
    expect(windowAt(wordWindows([0, 200, 210, 400, 410]), position, skip)).toBe(found);
  });
});

describe('UnitWordPhoneticContentExampleWidget', () => {
  it('marks the spoken word in turn and clears at the end; a position between words keeps the mark', async () => {
    carousel(definitions(sentence('I eat an apple.', { usaSplit: [0, 100, 150, 300, 350, 500, 550, 900] })));
    fireEvent.click(screen.getByRole('button', { name: '发音' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const seen: Array<string | undefined> = [];
    for (const ms of [50, 120, 200, 400, 600]) {
      act(() => audio.player().position(ms));
      seen.push(marked()[0]);
    }
    expect(seen).toEqual(['I', 'I', 'eat', 'an', 'apple']);
    await act(async () => audio.player().complete());
    expect(marked()).toEqual([]);
  });

  it('slow play logs slow then play and plays at half speed; British when asked', async () => {
    const log = await startRecordingLog();
    const data = definitions(sentence('An apple.'));
    carousel(data, { isPhoneticUS: false });
    fireEvent.click(screen.getByRole('button', { name: '慢速 慢' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['s', 'p']);
    expect(audio.player().calls).toEqual(['url https://cdn.test/sentence/uk.mp3', 'speed 0.5', 'play']);
    expect(data.sentences[0].split).toEqual([0, 300, 310, 500, 510]);
  });

  it('plays nothing for a sentence without timings, but logs the tap', async () => {
    const log = await startRecordingLog();
    carousel(definitions(sentence('An apple.', { usaSplit: [] })));
    fireEvent.click(screen.getByRole('button', { name: '发音' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(audio.player().loads).toEqual([]);
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['p']);
  });

  it('clears its mark when another play takes the player over', async () => {
    carousel(definitions(sentence('An apple.')));
    fireEvent.click(screen.getByRole('button', { name: '发音' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => audio.player().position(100));
    expect(marked()).toEqual(['An']);
    act(() => void AudioUtil.instance.playAudio('testx', 'word/apple.mp3'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(marked()).toEqual([]);
  });

  it('keeps the page and dot of a sentence without its word; starts at the given sentence without reporting it', () => {
    const onExampleChange = vi.fn();
    carousel(definitions(sentence('One apple.'), sentence('Two.', { xctkWord: undefined }), sentence('Three apples.')), { initIndex: 2, onExampleChange });
    expect(document.querySelectorAll('.wce-dot')).toHaveLength(3);
    expect([...document.querySelectorAll('.wce-dot')].map((d) => d.hasAttribute('data-current'))).toEqual([false, false, true]);
    expect(screen.queryByText('Two.')).toBeNull();
    expect(onExampleChange).not.toHaveBeenCalled();
  });

  it('shows nothing without sentences', () => {
    const { container } = carousel(definitions());
    expect(container.innerHTML).toBe('');
  });
});

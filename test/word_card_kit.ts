import { vi } from 'vitest';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from './fake_audio_player';
import { audioPlayerFactory } from '../src/platform/audio_player';
import { AudioUtil } from '../src/util/audio_util';
import { HttpUtil } from '../src/util/http_util';
import { WordItem } from '../src/page/home/model/word_item';
import { httpTransport } from '../src/platform/http_transport';
import { GlobalUtil } from '../src/util/global_util';
import { ScriptedTransport } from './fakes';

/** The real AudioUtil over a fake player, with CDN paths resolved to one host. */
export function fakeAudio(): { factory: FakeAudioPlayerFactory; player: () => FakeAudioPlayer } {
  const factory = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(factory);
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.cdnHost = 'cdn.test';
  AudioUtil.instance.initSDK();
  return { factory, player: () => AudioUtil.instance.player as FakeAudioPlayer };
}

/** What the player sounds now: the file's name, and the window when one is armed. */
export function nowPlaying(player: FakeAudioPlayer): string {
  const loads = player.loads;
  const name = (loads.at(-1) ?? '').split('/').pop() ?? '';
  const a = AudioUtil.instance;
  if (!a.isSeek) return name;
  const lastLoad = player.calls.lastIndexOf(loads.at(-1)!);
  const seek = player.calls.slice(lastLoad).find((c) => c.startsWith('seek '));
  return `${name}@${seek ? seek.slice(5) : 0}-${a.seekEndMs}`;
}

/**
 * Plays a sequence to its end under fake timers, completing each sound as it starts; returns
 * "ms name" per sound, ms counted from the start. `during` runs while sound n plays.
 */
export async function playThrough(player: () => FakeAudioPlayer, during: Record<number, () => void | Promise<void>> = {}): Promise<string[]> {
  const heard: string[] = [];
  const t0 = Date.now();
  let idle = 0;
  while (idle < 20 && heard.length < 40) {
    await vi.advanceTimersByTimeAsync(0);
    const p = player();
    if (p.playing) {
      idle = 0;
      heard.push(`${Date.now() - t0} ${nowPlaying(p)}`);
      const loads = p.loads.length;
      await during[heard.length - 1]?.();
      await vi.advanceTimersByTimeAsync(0);
      // a sound started meanwhile is heard in the next round
      if (p.playing && p.loads.length === loads) p.complete();
      continue;
    }
    idle++;
    await vi.advanceTimersByTimeAsync(50);
  }
  return heard;
}

const phonetic = (prefix: string, extra: Record<string, unknown>) => ({
  phonetic: `${prefix}-pho`,
  audio: `word/${prefix}.mp3`,
  syllableSplitAudio: `word/${prefix}-split.mp3`,
  ...extra,
});

/** Two syllables of two phonics units each. */
export const robot = () =>
  WordItem.fromJson({
    id: 7,
    word: 'robot',
    syllableSplit: ['ro', 'bot'],
    phonicsSplit: ['r', 'o', 'b', 'ot'],
    definitionList: ['n. 机器人', 'n. 自动装置', 'v. 操纵'],
    definitionIndex: '2,0',
    ukPhonetic: phonetic('uk', { syllableYbSplit: ['rəʊ', 'bɒt'], syllableSplitTime: [400, 900], phonicsYbSplit: ['r', 'əʊ', 'b', 'ɒt'], phonemeYbSplit: ['r', 'əʊ', 'b', 'ɒ', 't'] }),
    usaPhonetic: phonetic('us', { syllableYbSplit: ['roʊ', 'bɑːt'], syllableSplitTime: [450, 950], phonicsYbSplit: ['r', 'oʊ', 'b', 'ɑːt'], phonemeYbSplit: ['r', 'oʊ', 'b', 'ɑː', 't'] }),
  });

export const cat = () =>
  WordItem.fromJson({
    id: 8,
    word: 'cat',
    syllableSplit: ['cat'],
    phonicsSplit: ['c', 'a', 't'],
    ukPhonetic: phonetic('cat', { syllableYbSplit: ['kæt'], syllableSplitTime: [600], phonicsYbSplit: ['k', 'æ', 't'], phonemeYbSplit: ['k', 'æ', 't'] }),
  });

export const banana = () =>
  WordItem.fromJson({
    id: 9,
    word: 'banana',
    syllableSplit: ['ba', 'na', 'na'],
    phonicsSplit: ['b', 'a', 'n', 'a', 'n', 'a'],
    ukPhonetic: phonetic('banana', { syllableYbSplit: ['bə', 'nɑː', 'nə'], syllableSplitTime: [300, 600, 900], phonicsYbSplit: ['b', 'ə', 'n', 'ɑː', 'n', 'ə'] }),
  });

/** A symbol map with a sound (and for some a video) per symbol, named after the symbol. */
export function symbolMap(...without: string[]): Record<string, unknown> {
  const symbols = ['r', 'əʊ', 'oʊ', 'b', 'ɒt', 'ɑːt', 'ɒ', 'ɑː', 't', 'k', 'æ', 'ə', 'n'];
  const map: Record<string, unknown> = {};
  for (const s of symbols) if (!without.includes(s)) map[s] = { audio: `yb/${s}.mp3`, videoId: s === 'r' ? 'v-r' : '' };
  return map;
}

/**
 * A card's world: fake audio, the phonetic symbol maps, and a transport that answers a definition
 * file with `definition` and anything else with `other`.
 */
export function cardBackend(definition: unknown, other: unknown): ScriptedTransport {
  fakeAudio();
  const g = GlobalUtil.instance;
  g.enyb = symbolMap();
  g.usayb = symbolMap();
  const transport = new ScriptedTransport((_req, path) => ({ body: path.includes('/definition/') ? definition : other }));
  httpTransport.install(transport);
  return transport;
}

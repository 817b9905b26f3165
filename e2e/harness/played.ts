import { AudioUtil } from '../../src/util/audio_util';

// What the pages asked the shared player to play, by play tag: journeys read it instead of the
// network, whose timing depends on the machine's load.
const plays = new Map<string, string>();
const player = AudioUtil.instance;
const playAudio = player.playAudio.bind(player);
player.playAudio = (tag, url) => {
  plays.set(tag, url ?? '');
  return playAudio(tag, url);
};

export const played = (tag: string): string => plays.get(tag) ?? '';

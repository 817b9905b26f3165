import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../../test/fakes';
import { cardBackend, cat } from '../../../../test/word_card_kit';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { WordItem } from '../../home/model/word_item';
import { PlanDataUtil } from '../http/plan_data_util';
import { PlanStudingWordPage } from './plan_studing_word_page';

let transport: ScriptedTransport;

beforeEach(() => {
  transport = cardBackend({ word: 'cat', definitionList: [] }, { word: 'cat' });
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
/** The word's own files on the content CDN, which only the card's build asks for here. */
const cardFiles = () => transport.sent.map((r) => new URL(r.url).pathname).filter((p) => /\/(definition|detail)\//.test(p));

describe('the word card', () => {
  it.each([
    ['stays', false, true],
    ['is being left (the swap not drawn yet)', true, false],
  ])('builds its content while it %s', async (_case, leave, built) => {
    const word = WordItem.fromJson({ ...cat().toJson(), bookId: 101 });
    PlanDataUtil.instance.currentWord = word;
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) =>
        settings.name === '/plan/studingReadPage'
          ? new Route(() => <PlanStudingWordPage data={word} recordId={900} learnStatus={1} pageId="learn_page" />, { settings })
          : new Route(() => <p>{settings.name}</p>, { settings }),
    });
    void navigator.pushNamed('/tabbar');
    void navigator.pushNamed('/plan/studingReadPage');
    // the next step is never drawn: the card stays mounted after "知道了", as until the swap is drawn
    const swap = vi.spyOn(navigator, 'pushReplacement').mockImplementation(() => Promise.resolve(undefined));
    render(<NavigatorView navigator={navigator} />);
    if (leave) fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    for (let i = 0; i < 4; i++) await settle();
    expect(swap).toHaveBeenCalledTimes(leave ? 1 : 0);
    expect(cardFiles().length > 0).toBe(built);
  });
});

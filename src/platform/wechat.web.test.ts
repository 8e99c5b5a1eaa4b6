/*
 * Replaces globalThis.open to see which address the web share opens. The query is parsed back and
 * compared with the card, and a null return must end in a rejection.
 */
import { shareToSession, simulatedShareAddress } from './wechat.web';
import type { WebpageCard } from './wechatTypes';

/**
 * The "&" in the title is the hard case: left unescaped, it would end the title at "A".
 */
const card: WebpageCard = {
  title: 'Hey，给你介绍个对象：A&B',
  description: '29岁，杭州的',
  thumbImageUrl: '/cdn/k-avatar_100',
  type: 'news',
  webpageUrl: '/share/info/42',
};

describe('the simulated WeChat share on web', () => {
  const realOpen = globalThis.open;
  afterEach(() => {
    globalThis.open = realOpen;
  });

  it('opens the card page with every field percent-encoded in the query', async () => {
    const open = jest.fn(() => ({}) as Window);
    globalThis.open = open;
    await shareToSession(card);
    const [address, target] = open.mock.calls[0] as unknown as [string, string];
    expect(target).toBe('_blank');
    // The card's address is relative, so parsing needs some base; the host is never checked.
    const url = new URL(address, 'http://host');
    expect(url.pathname).toBe('/share/info/42');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      title: card.title,
      description: card.description,
      thumbImageUrl: card.thumbImageUrl,
      type: 'news',
    });
    expect(simulatedShareAddress(card)).toBe(address);
  });

  it('reports a failure when the browser opens no tab', async () => {
    globalThis.open = jest.fn(() => null);
    await expect(shareToSession(card)).rejects.toThrow('分享页面无法打开');
  });
});

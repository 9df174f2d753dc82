import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { InAppWebView } from './InAppWebView.web';

const APP = 'http://127.0.0.1:8787';

/** The frame the view draws for this address: its address and its sandbox's flags. */
function frameFor(url: string): { src: unknown; flags: string[] } {
  render(createElement(InAppWebView, { url }));
  const props = screen.UNSAFE_getByType('iframe' as never).props as { src: unknown; sandbox: string };
  return { src: props.src, flags: props.sandbox.split(/\s+/).sort() };
}

describe('the web page frame', () => {
  // No document in the frame keeps an origin, wherever it goes next: a page of another origin
  // could otherwise navigate or be redirected to the app's origin and run there.
  it.each([
    ['a page of the app’s own origin', `${APP}/agreement.html`, `${APP}/agreement.html`],
    ['a page of another origin', 'https://ads.test/page.html', 'https://ads.test/page.html'],
    ['a page on another port', 'http://127.0.0.1:9000/p', 'http://127.0.0.1:9000/p'],
    ['another scheme (the blank page instead)', 'javascript:alert(1)', 'about:blank'],
    ['an address that cannot be read (the blank page instead)', 'not a url', 'about:blank'],
  ])('%s: scripts, forms and popups, never the origin of its address', (_case, url, src) => {
    expect(frameFor(url)).toEqual({ src, flags: ['allow-forms', 'allow-popups', 'allow-scripts'] });
  });
});

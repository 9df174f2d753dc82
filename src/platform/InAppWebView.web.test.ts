import { frameSandbox } from './InAppWebView.web';

const APP = 'http://127.0.0.1:8787';
const BASE = 'allow-scripts allow-forms allow-popups';

describe('the web page frame sandbox', () => {
  it.each([
    ['a page of the app’s own origin runs without it, away from the app’s storage', `${APP}/agreement.html`, BASE],
    ['a page of another origin keeps its own', 'https://ads.test/page.html', `${BASE} allow-same-origin`],
    ['another port is another origin', 'http://127.0.0.1:9000/p', `${BASE} allow-same-origin`],
    ['the blank page has no origin of its own', 'about:blank', BASE],
    ['an address that cannot be read', 'not a url', BASE],
  ])('%s', (_case, address, expected) => {
    expect(frameSandbox(address, APP)).toBe(expected);
  });
});

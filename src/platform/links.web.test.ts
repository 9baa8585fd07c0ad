import { takeImportLink } from './links.web';

const IMPORT = 'kelvaromanager://kelvaromanager/eyJpZCI6ImEifQ==';

describe('the import link handed to the web app in its address', () => {
  let replaced: string[];

  function visit(href: string) {
    replaced = [];
    Object.assign(globalThis, {
      location: { href },
      history: { state: { from: 'test' }, replaceState: (_state: unknown, _unused: string, url: string) => replaced.push(url) },
    });
  }

  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
    delete (globalThis as { history?: unknown }).history;
  });

  it('is taken from ?import= and removed from the address, keeping the rest', () => {
    visit(`http://127.0.0.1:8797/?lang=cz&import=${encodeURIComponent(IMPORT)}#top`);
    expect(takeImportLink()).toBe(IMPORT);
    expect(replaced).toEqual(['/?lang=cz#top']);
  });

  it.each([
    ['an address without one', 'http://127.0.0.1:8797/'],
    ['an empty one', 'http://127.0.0.1:8797/?import='],
  ])('is absent for %s', (_name, href) => {
    visit(href);
    expect(takeImportLink()).toBeNull();
  });
});

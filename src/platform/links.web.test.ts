import { dropImportLink, PENDING_IMPORT_KEY, pendingImportLink } from './links.web';

const IMPORT = 'kelvaromanager://kelvaromanager/eyJpZCI6ImEifQ==';

describe('the import link handed to the web app in its address', () => {
  let replaced: string[];
  let session: Map<string, string>;

  function visit(href: string) {
    replaced = [];
    Object.assign(globalThis, {
      location: { href },
      history: {
        state: { from: 'test' },
        replaceState: (_state: unknown, _unused: string, url: string) => {
          replaced.push(url);
          (globalThis as unknown as { location: { href: string } }).location.href = new URL(url, href).href;
        },
      },
      sessionStorage: {
        getItem: (key: string) => session.get(key) ?? null,
        setItem: (key: string, value: string) => session.set(key, value),
        removeItem: (key: string) => session.delete(key),
      },
    });
  }

  beforeEach(() => {
    session = new Map();
  });

  afterEach(() => {
    for (const name of ['location', 'history', 'sessionStorage']) delete (globalThis as Record<string, unknown>)[name];
  });

  it('is kept when the screen paths rewrite the address before the import asks for it', () => {
    visit(`http://127.0.0.1:8797/?import=${encodeURIComponent(IMPORT)}`);
    jest.isolateModules(() => {
      require('./links.web');
    });
    (globalThis as unknown as { location: { href: string } }).location.href = 'http://127.0.0.1:8797/';
    expect(pendingImportLink()).toBe(IMPORT);
    dropImportLink();
    expect(pendingImportLink()).toBeNull();
  });

  it('is read from ?import= and stays in the address until it has been answered', () => {
    visit(`http://127.0.0.1:8797/?lang=cz&import=${encodeURIComponent(IMPORT)}#top`);
    expect(pendingImportLink()).toBe(IMPORT);
    // A reload before the answer finds it again.
    expect(pendingImportLink()).toBe(IMPORT);
    expect(replaced).toEqual([]);
    dropImportLink();
    expect(replaced).toEqual(['/?lang=cz#top']);
    expect(pendingImportLink()).toBeNull();
  });

  it('survives an address the page rewrote before the answer, and goes with the answer', () => {
    visit(`http://127.0.0.1:8797/?import=${encodeURIComponent(IMPORT)}`);
    expect(pendingImportLink()).toBe(IMPORT);
    visit('http://127.0.0.1:8797/Cellar');
    expect(pendingImportLink()).toBe(IMPORT);
    dropImportLink();
    expect(session.has(PENDING_IMPORT_KEY)).toBe(false);
    expect(pendingImportLink()).toBeNull();
  });

  it.each([
    ['an address without one', 'http://127.0.0.1:8797/'],
    ['an empty one', 'http://127.0.0.1:8797/?import='],
  ])('is absent for %s', (_name, href) => {
    visit(href);
    expect(pendingImportLink()).toBeNull();
  });
});

import { installSharedCodeLoader } from './sharedCode.web';

const PARTS = [
  { src: '/js/__shared-a.js', for: ['/js/Shell.js', '/js/Cellar.js'] },
  { src: '/js/__shared-b.js', for: ['/js/Cellar.js'] },
];

function page(named: unknown = PARTS, failing = new Set<string>()) {
  const loaded: string[] = [];
  const host: Record<string, unknown> = {
    __KELVARO_SHARED_CODE__: named,
    __loadBundleAsync: async (path: string) => {
      if (failing.has(path)) throw new Error(`${path} is not there`);
      loaded.push(path);
    },
  };
  installSharedCodeLoader(host);
  const load = (path: string) => (host.__loadBundleAsync as (path: string) => Promise<void>)(path);
  return { load, loaded, failing };
}

describe('loading the shared code the page names', () => {
  it('fetches the parts a bundle needs first, in order and each once', async () => {
    const { load, loaded } = page();
    await load('/js/en.js');
    await load('/js/Shell.js');
    await load('/js/Cellar.js');
    expect(loaded).toEqual(['/js/en.js', '/js/__shared-a.js', '/js/Shell.js', '/js/__shared-b.js', '/js/Cellar.js']);
  });

  it('fetches a part again once it has failed, and the bundle only after it', async () => {
    const { load, loaded, failing } = page(PARTS, new Set(['/js/__shared-a.js']));
    await expect(load('/js/Shell.js')).rejects.toThrow('__shared-a.js');
    expect(loaded).toEqual([]);
    failing.clear();
    await load('/js/Shell.js');
    expect(loaded).toEqual(['/js/__shared-a.js', '/js/Shell.js']);
  });

  it.each([null, 'not a list'])('leaves the loader as it is when the page names %p', async (named) => {
    const { load, loaded } = page(named);
    await load('/js/Cellar.js');
    expect(loaded).toEqual(['/js/Cellar.js']);
  });
});

import { APP_CHECK_SERVICES, enforcementMode, setEnforcement } from './appCheckEnforcement';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

function service(answer: (sent: Sent) => Response) {
  const sent: Sent[] = [];
  const fake = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const entry = {
      url: String(url),
      method: init?.method ?? 'GET',
      headers: init?.headers as Record<string, string>,
      body: JSON.parse(String(init?.body)),
    };
    sent.push(entry);
    return answer(entry);
  }) as typeof fetch;
  return { sent, fake };
}

const echo = (sent: Sent) => new Response(JSON.stringify(sent.body));

describe('the App Check enforcement step', () => {
  it.each([
    ['off', 'OFF'],
    ['unenforced', 'UNENFORCED'],
    ['enforced', 'ENFORCED'],
  ])('sets %s for the database and storage, one patch of the mode each', async (word, mode) => {
    const { sent, fake } = service(echo);
    const done = await setEnforcement(
      { apiUrl: 'https://appcheck.test', project: 'kelvaro-prod', accessToken: async () => 'at-1', fetch: fake },
      enforcementMode(word),
    );
    expect(done).toEqual({ 'firebasedatabase.googleapis.com': mode, 'firebasestorage.googleapis.com': mode });
    expect(sent.map((s) => [s.method, s.url])).toEqual(
      APP_CHECK_SERVICES.map((name) => [
        'PATCH',
        `https://appcheck.test/v1/projects/kelvaro-prod/services/${name}?updateMask=enforcementMode`,
      ]),
    );
    expect(sent[0].body).toEqual({
      name: 'projects/kelvaro-prod/services/firebasedatabase.googleapis.com',
      enforcementMode: mode,
    });
    expect(sent[0].headers.authorization).toBe('Bearer at-1');
  });

  it('stops at a refused service, saying which and what was already set', async () => {
    const { fake } = service((sent) =>
      sent.url.includes('storage') ? new Response('{"error":{"message":"denied"}}', { status: 403 }) : echo(sent),
    );
    await expect(
      setEnforcement(
        { apiUrl: 'https://appcheck.test', project: 'p1', accessToken: async () => 'at', fetch: fake },
        'ENFORCED',
      ),
    ).rejects.toThrow(/firebasestorage\.googleapis\.com: HTTP 403[\s\S]*firebasedatabase\.googleapis\.com":"ENFORCED"/);
  });

  it.each([undefined, 'on', 'ENFORCED', 'monitor', 'constructor'])('refuses the mode %p', (word) => {
    expect(() => enforcementMode(word)).toThrow(/off, unenforced or enforced/);
  });
});

// The replies of the page's starter: index.html sends the home's first asks before the entry is
// evaluated and leaves them in `__morvikStarter`. A request alike in method, address, body and
// headers takes its reply once; any other request, a second one, or one whose early reply failed
// goes out as usual.

export interface StarterAsk {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
}

declare global {
  interface Window {
    __morvikStarter?: StarterAsk[];
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && a[name] === b[name]);
}

/** The early reply for this request, taken out of the starter's list; undefined when there is none. */
export function takeStarterReply(method: string, url: string, body: string | undefined, headers: Record<string, string>): Promise<Response> | undefined {
  const asks = typeof window === 'undefined' ? undefined : window.__morvikStarter;
  if (!Array.isArray(asks)) return undefined;
  const index = asks.findIndex((ask) => ask.method === method && ask.url === url && ask.body === (body ?? '') && sameHeaders(ask.headers, headers));
  if (index < 0) return undefined;
  const [ask] = asks.splice(index, 1);
  return ask!.reply;
}

/** A reply as tests read it: the status and the parsed JSON object (or the text when it is not JSON). */
export interface Reply {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

export async function send(url: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = {};
  }
  return { status: res.status, body, text };
}

export const getJson = (url: string, headers: Record<string, string> = {}): Promise<Reply> => send(url, { headers });

export const postJson = (url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> =>
  send(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

/*
 * Sends a malformed request line over a plain socket and checks that the server still answers with
 * a proper JSON refusal.
 */
import { connect } from 'node:net';
import { startDevServer, type DevServer } from '../index';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({});
});
afterAll(() => server.close());

/** Sends a request line as typed by hand, which fetch would refuse to send, and answers the raw reply. */
function rawRequest(requestLine: string): Promise<string> {
  // The request asks for the connection to be closed, so the socket's end marks a complete reply.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.end(`${requestLine}\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('a request the server cannot make sense of', () => {
  it('gets a JSON refusal for an address beyond parsing, not a dropped connection', async () => {
    // After the two slashes a host is expected, and the unclosed bracket makes it an invalid one.
    const reply = await rawRequest('GET //[ HTTP/1.1');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts four characters after the start of the blank-line separator.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({
      ok: false,
      code: 'invalid',
    });
  });
});

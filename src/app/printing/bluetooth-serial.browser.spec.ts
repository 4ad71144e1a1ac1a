import { firstValueFrom, toArray } from 'rxjs';
import { BrowserBluetoothSerial } from './bluetooth-serial.browser';

type Call = { input: string; init?: RequestInit };

function fakeFetch(answers: Record<string, () => Response | Promise<Response>>) {
  const calls: Call[] = [];
  const fetcher = async (input: string, init?: RequestInit) => {
    calls.push({ input, init });
    const answer = answers[`${init?.method ?? 'GET'} ${input}`];
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  };
  return { calls, fetcher };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const settle = () => new Promise((r) => setTimeout(r, 10));

/** A piece as it went: its place, read back from the message, and its bytes. */
interface Sent {
  offset: number;
  total: number;
  bytes: Uint8Array;
}

/** A socket to the sandbox: opens (or not) a moment after it is made; the test answers its pieces. */
class FakeSocket extends EventTarget {
  readyState: number = WebSocket.CONNECTING;
  binaryType = 'blob';
  readonly sent: Sent[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(
    readonly path: string,
    opens: boolean,
  ) {
    super();
    setTimeout(() => (opens ? this.opened() : this.closeFromServer()), 0);
  }

  private opened(): void {
    this.readyState = WebSocket.OPEN;
    this.onopen?.();
  }

  send(data: Uint8Array): void {
    // Copied as sent, as a browser's socket does: the writer may use its buffer again.
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    this.sent.push({ offset: view.getUint32(0, true), total: view.getUint32(4, true), bytes: data.slice(8) });
  }

  answer(body: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(body) }));
  }

  close(): void {
    if (this.readyState === WebSocket.CLOSED) return;
    this.readyState = WebSocket.CLOSED;
    this.dispatchEvent(new Event('close'));
    this.onclose?.();
  }

  closeFromServer(): void {
    this.close();
  }
}

function fakeSockets({ opens = true } = {}) {
  const opened: FakeSocket[] = [];
  const open = (path: string) => {
    const socket = new FakeSocket(path, opens);
    opened.push(socket);
    return socket as unknown as WebSocket;
  };
  return { opened, open };
}

describe('BrowserBluetoothSerial', () => {
  it('lists the virtual printer as the one paired device', async () => {
    const { calls, fetcher } = fakeFetch({
      'GET /printer/status': () => json(200, { on: false, name: 'طابعة تجريبية', address: '00:11:22:33:44:55' }),
    });
    const client = new BrowserBluetoothSerial(fetcher);
    expect(await client.list()).toEqual([{ name: 'طابعة تجريبية', address: '00:11:22:33:44:55' }]);
    expect(calls.map((c) => c.input)).toEqual(['/printer/devices', '/printer/status']);
  });

  it.each([
    ['an HTTP error', () => json(500, {})],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('a listing answered with %s fails', async (_, answer) => {
    const client = new BrowserBluetoothSerial(fakeFetch({ 'GET /printer/status': answer }).fetcher);
    await expect(client.list()).rejects.toBeDefined();
  });

  it('lists every paired printer the sandbox offers, leaving out entries without an address', async () => {
    const { fetcher } = fakeFetch({
      'GET /printer/devices': () =>
        json(200, [
          { name: 'A', address: '00:11:22:33:44:55', on: true },
          { name: 'B', address: '00:11:22:33:44:66', on: false },
          { name: 'C' },
        ]),
    });
    expect(await new BrowserBluetoothSerial(fetcher).list()).toEqual([
      { name: 'A', address: '00:11:22:33:44:55' },
      { name: 'B', address: '00:11:22:33:44:66' },
    ]);
  });

  it('connects to the address given, then writes the exact bytes as one binary message', async () => {
    const { calls, fetcher } = fakeFetch({ 'POST /printer/connect': () => json(200, { ok: true, link: 7 }) });
    const sockets = fakeSockets();
    const client = new BrowserBluetoothSerial(fetcher, sockets.open);
    const events: unknown[] = [];
    const link = client.connect('00:11:22:33:44:55').subscribe((e) => events.push(e));
    await settle();
    expect(events).toEqual([{ type: 'connected' }]);
    expect(calls[0].init?.body).toBe(JSON.stringify({ address: '00:11:22:33:44:55' }));
    // The link the sandbox named, for the printer connected to.
    expect(sockets.opened[0].path).toBe('/printer/link?link=7&address=00%3A11%3A22%3A33%3A44%3A55');

    // A view into a larger buffer: only its own bytes may travel.
    const backing = new Uint8Array([9, 9, 0x1b, 0x40, 7, 9]);
    const written = client.write(backing.subarray(2, 5));
    expect(sockets.opened[0].sent.map((m) => Array.from(m.bytes))).toEqual([[0x1b, 0x40, 7]]);
    sockets.opened[0].answer({ status: 200, ok: true, job: 1, bytes: 3 });
    await written;
    // Dropping the link, as the serial plugin does on unsubscribe.
    link.unsubscribe();
    expect(sockets.opened[0].readyState).toBe(WebSocket.CLOSED);
    await expect(client.write(backing)).rejects.toThrow();
  });

  it.each([
    ['switched off', () => json(503, { error: 'off' })],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a printer %s gives one error event and no link', async (_, answer) => {
    const { calls, fetcher } = fakeFetch({ 'POST /printer/connect': answer });
    const client = new BrowserBluetoothSerial(fetcher);
    const events = await firstValueFrom(client.connect('00:11:22:33:44:55').pipe(toArray()));
    expect(events.map((e) => e.type)).toEqual(['error']);
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
    expect(calls.length).toBe(1);
  });

  it('a write fails without a link, after a disconnect, and when the printer refuses it', async () => {
    const { fetcher } = fakeFetch({ 'POST /printer/connect': () => json(200, { ok: true, link: 1 }) });
    const sockets = fakeSockets();
    const client = new BrowserBluetoothSerial(fetcher, sockets.open);
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
    const link = client.connect('A').subscribe();
    await settle();
    const socket = sockets.opened[0];
    const first = client.write(new Uint8Array([1]));
    socket.answer({ status: 200, ok: true });
    await first;
    const refused = client.write(new Uint8Array([1]));
    socket.answer({ status: 503, error: 'off' });
    await expect(refused).rejects.toThrow();
    await client.disconnect();
    expect(socket.readyState).toBe(WebSocket.CLOSED);
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
    link.unsubscribe();
  });

  it('a socket the sandbox would not open is a link that could not be made', async () => {
    const { fetcher } = fakeFetch({ 'POST /printer/connect': () => json(200, { ok: true, link: 1 }) });
    const sockets = fakeSockets({ opens: false });
    const client = new BrowserBluetoothSerial(fetcher, sockets.open);
    const events = await firstValueFrom(client.connect('A').pipe(toArray()));
    expect(events.map((e) => e.type)).toEqual(['error']);
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow('not connected');
  });

  describe('on a link the sandbox names', () => {
    async function linked() {
      const { calls, fetcher } = fakeFetch({ 'POST /printer/connect': () => json(200, { ok: true, link: 7 }) });
      const sockets = fakeSockets();
      const client = new BrowserBluetoothSerial(fetcher, sockets.open);
      const events: string[] = [];
      const subscription = client.connect('A').subscribe({
        next: (e) => events.push(e.type),
        complete: () => events.push('complete'),
      });
      await settle();
      return { calls, client, events, subscription, socket: sockets.opened[0] };
    }

    it('each piece carries its place in the job; the disconnect closes the socket, heard as no loss', async () => {
      const { client, events, socket } = await linked();
      const written = client.write(new Uint8Array([1, 2]), { offset: 8192, total: 8194 });
      expect(socket.sent[0]).toEqual({ offset: 8192, total: 8194, bytes: new Uint8Array([1, 2]) });
      socket.answer({ status: 200, ok: true });
      await written;
      // Without a place, the bytes follow on.
      const plain = client.write(new Uint8Array([3]));
      expect(socket.sent[1]).toEqual({ offset: 0xffffffff, total: 0xffffffff, bytes: new Uint8Array([3]) });
      socket.answer({ status: 200, ok: true });
      await plain;
      await client.disconnect();
      expect(socket.readyState).toBe(WebSocket.CLOSED);
      expect(events).toEqual(['connected']);
    });

    it.each([
      ['with the piece it took', true, ['connected', 'error', 'complete']],
      // Refused first, as a piece that was not sent; the loss follows.
      ['before the piece', false, ['connected']],
    ])('a link the printer dropped %s is heard as lost, and the piece fails', async (_, taken, heardAtOnce) => {
      const { client, events, socket } = await linked();
      const written = client.write(new Uint8Array([1]));
      socket.answer({ status: 410, error: 'lost', taken });
      await expect(written).rejects.toThrow();
      expect(events).toEqual(heardAtOnce);
      socket.closeFromServer();
      await new Promise((r) => setTimeout(r, 0));
      expect(events).toEqual(['connected', 'error', 'complete']);
      await expect(client.write(new Uint8Array([1]))).rejects.toThrow('not connected');
    });

    it('a socket closed by the sandbox is the link lost: the piece under way fails after the loss is heard', async () => {
      const { client, events, socket } = await linked();
      const heard: string[] = [];
      client.write(new Uint8Array([1])).catch(() => heard.push(`piece failed after ${events.join(' ')}`));
      socket.closeFromServer();
      await settle();
      expect(events).toEqual(['connected', 'error', 'complete']);
      expect(heard).toEqual(['piece failed after connected error complete']);
    });

    it('a piece that finds the socket closing is not sent, and the loss is heard after', async () => {
      const { client, events, socket } = await linked();
      socket.readyState = WebSocket.CLOSING;
      await expect(client.write(new Uint8Array([1]))).rejects.toThrow('before the piece');
      expect(socket.sent).toEqual([]);
      expect(events).toEqual(['connected']);
      await new Promise((r) => setTimeout(r, 0));
      expect(events).toEqual(['connected', 'error', 'complete']);
    });

    it('a piece whose answer the printer lost is never answered', async () => {
      const { client } = await linked();
      const outcome = vi.fn();
      client.write(new Uint8Array([1])).then(outcome, outcome);
      await new Promise((r) => setTimeout(r, 20));
      expect(outcome).not.toHaveBeenCalled();
    });
  });
});

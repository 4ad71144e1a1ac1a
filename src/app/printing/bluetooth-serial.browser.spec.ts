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

  it('connects to the address given, then writes the exact bytes as one octet-stream body', async () => {
    const { calls, fetcher } = fakeFetch({
      'POST /printer/connect': () => json(200, { ok: true }),
      'POST /printer': () => json(200, { ok: true, job: 1, bytes: 3 }),
    });
    const client = new BrowserBluetoothSerial(fetcher);
    const events: unknown[] = [];
    const link = client.connect('00:11:22:33:44:55').subscribe((e) => events.push(e));
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([{ type: 'connected' }]);
    expect(calls[0].init?.body).toBe(JSON.stringify({ address: '00:11:22:33:44:55' }));

    // A view into a larger buffer: only its own bytes may travel.
    const backing = new Uint8Array([9, 9, 0x1b, 0x40, 7, 9]);
    await client.write(backing.subarray(2, 5));
    const body = calls[1].init?.body as ArrayBuffer;
    expect(Array.from(new Uint8Array(body))).toEqual([0x1b, 0x40, 7]);
    expect((calls[1].init?.headers as Record<string, string>)['Content-Type']).toBe('application/octet-stream');
    // The printer connected to is the one the bytes are for.
    expect((calls[1].init?.headers as Record<string, string>)['X-Printer-Address']).toBe('00:11:22:33:44:55');
    // Dropping the link, as the serial plugin does on unsubscribe.
    link.unsubscribe();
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
    let printerOn = true;
    const { fetcher } = fakeFetch({
      'POST /printer/connect': () => json(200, { ok: true }),
      'POST /printer': () => (printerOn ? json(200, { ok: true }) : json(503, {})),
    });
    const client = new BrowserBluetoothSerial(fetcher);
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
    const link = client.connect('A').subscribe();
    await new Promise((r) => setTimeout(r, 0));
    await client.write(new Uint8Array([1]));
    printerOn = false;
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
    await client.disconnect();
    printerOn = true;
    await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
    link.unsubscribe();
  });

  describe('on a link the sandbox names', () => {
    async function linked(piece: () => Response) {
      const { calls, fetcher } = fakeFetch({
        'POST /printer/connect': () => json(200, { ok: true, link: 7 }),
        'POST /printer': piece,
        'POST /printer/disconnect': () => json(200, { ok: true }),
      });
      const client = new BrowserBluetoothSerial(fetcher);
      const events: string[] = [];
      const subscription = client.connect('A').subscribe({
        next: (e) => events.push(e.type),
        complete: () => events.push('complete'),
      });
      await new Promise((r) => setTimeout(r, 0));
      return { calls, client, events, subscription };
    }
    const headers = (c: Call) => c.init?.headers as Record<string, string>;

    it('each piece carries the link and its place in the job; the disconnect ends the link', async () => {
      const { calls, client } = await linked(() => json(200, { ok: true }));
      await client.write(new Uint8Array([1, 2]), { offset: 8192, total: 8194 });
      expect(headers(calls[1])).toMatchObject({
        'X-Printer-Link': '7',
        'X-Printer-Offset': '8192',
        'X-Printer-Total': '8194',
      });
      await client.disconnect();
      expect(calls[2].input).toBe('/printer/disconnect');
      expect(calls[2].init?.body).toBe(JSON.stringify({ link: '7' }));
    });

    it.each([
      ['with the piece it took', true, ['connected', 'error', 'complete']],
      // Refused first, as a piece that was not sent; the loss follows.
      ['before the piece', false, ['connected']],
    ])('a link the printer dropped %s is heard as lost, and the piece fails', async (_, taken, heardAtOnce) => {
      const { client, events } = await linked(() => json(410, { error: 'lost', taken }));
      await expect(client.write(new Uint8Array([1]))).rejects.toThrow();
      expect(events).toEqual(heardAtOnce);
      await new Promise((r) => setTimeout(r, 0));
      expect(events).toEqual(['connected', 'error', 'complete']);
      await expect(client.write(new Uint8Array([1]))).rejects.toThrow('not connected');
    });

    it('a piece whose answer the printer lost is never answered', async () => {
      const { client } = await linked(() => json(502, { error: 'answer lost' }));
      const outcome = vi.fn();
      client.write(new Uint8Array([1])).then(outcome, outcome);
      await new Promise((r) => setTimeout(r, 20));
      expect(outcome).not.toHaveBeenCalled();
    });
  });
});

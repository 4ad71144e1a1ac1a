import type { Page } from '@playwright/test';

/** One piece this page wrote on a printer link, and the answer it got once answered. */
export interface LinkPiece {
  /** The printer's address and the link's name, as the socket was opened for them. */
  to: string;
  link: string;
  offset: number;
  total: number;
  /** The receipt's bytes it carried, without its place. */
  bytes: Buffer;
  answer?: Record<string, unknown>;
}

/** Ahead of each piece's bytes on the link's socket: its offset and the job's length. */
const PLACE_BYTES = 8;

interface Watcher {
  seen: (piece: LinkPiece) => void;
  answered: (piece: LinkPiece) => void;
}

/** Who watches each page's links: the page's sockets are listened to once, from the first watcher on. */
const watchers = new WeakMap<Page, Set<Watcher>>();

function watchersOf(page: Page): Set<Watcher> {
  let all = watchers.get(page);
  if (all) return all;
  const watching = new Set<Watcher>();
  all = watching;
  watchers.set(page, watching);
  page.on('websocket', (socket) => {
    const url = new URL(socket.url());
    if (!url.pathname.endsWith('/printer/link')) return;
    const to = url.searchParams.get('address') ?? '';
    const link = url.searchParams.get('link') ?? '';
    // Each piece is answered before the next: answers come in the order of the pieces.
    const waiting: LinkPiece[] = [];
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const piece: LinkPiece = {
        to,
        link,
        offset: payload.readUInt32LE(0),
        total: payload.readUInt32LE(4),
        bytes: payload.subarray(PLACE_BYTES),
      };
      waiting.push(piece);
      for (const w of watching) w.seen(piece);
    });
    socket.on('framereceived', ({ payload }) => {
      const piece = waiting.shift();
      if (!piece) return;
      piece.answer = JSON.parse(payload.toString()) as Record<string, unknown>;
      for (const w of watching) w.answered(piece);
    });
  });
  return all;
}

/**
 * Calls `seen` with every piece this page writes on a printer link (each a binary message on
 * the link's socket) as it leaves, and `answered` once the printer's answer to it comes back,
 * until the function returned is called. Links opened before the page's first watcher are not
 * seen: watch before printing.
 */
export function onLinkPieces(
  page: Page,
  seen: (piece: LinkPiece) => void,
  answered: (piece: LinkPiece) => void = () => undefined,
): () => void {
  const watcher = { seen, answered };
  const all = watchersOf(page);
  all.add(watcher);
  return () => void all.delete(watcher);
}

import type { PushChannel, PushData, PushHandlers } from './types';

/** Waits before asking again after a dropped stream: 1 s, 2 s, ... and then gives up. */
export const RETRY_MS = 1000;
export const MAX_RETRIES = 5;

/**
 * Splits server-sent event text into the messages it completes and the unfinished rest.
 * A message is the JSON of its `data:` lines; comments, other fields and bad JSON are skipped.
 */
export function readEvents(text: string): { messages: PushData[]; rest: string } {
  const normal = text.replace(/\r\n?/g, '\n');
  const blocks = normal.split('\n\n');
  const rest = blocks.pop() ?? '';
  const messages: PushData[] = [];
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!data) continue;
    const message = asPushData(data);
    if (message) messages.push(message);
  }
  return { messages, rest };
}

function asPushData(json: string): PushData | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: PushData = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined && item !== null) out[key] = String(item);
  }
  return out;
}

/**
 * A message while the page is in front goes to the foreground handler (the toast). With the page
 * hidden the browser shows a notification, when allowed; its click brings the page back and opens
 * the message as a tapped notification does on a phone.
 */
export function deliver(data: PushData, handlers: PushHandlers): void {
  const api = typeof window !== 'undefined' ? window.Notification : undefined;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (!hidden || !api || api.permission !== 'granted') {
    handlers.onForeground(data);
    return;
  }
  try {
    const shown = new api(data.title ?? '', { body: data.body ?? '' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      handlers.onOpened(data);
    };
  } catch {
    // Some browsers allow notifications only from a service worker.
    handlers.onForeground(data);
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Reads the channel's stream until stopped. A store without the channel (any answer but 200) is
 * not asked again; a dropped stream is opened again a few times, waiting longer each time.
 */
export function listenToChannel(channel: PushChannel, handlers: PushHandlers): () => void {
  const stop = new AbortController();
  const { signal } = stop;
  const run = async () => {
    let failures = 0;
    while (!signal.aborted && failures <= MAX_RETRIES) {
      try {
        const response = await fetch(`${channel.storeUrl}dev/push/stream`, {
          headers: { sessiontoken: channel.authToken, Accept: 'text/event-stream' },
          cache: 'no-store',
          signal,
        });
        if (!response.ok || !response.body) return;
        failures = 0;
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          const read = readEvents(buffer + decoder.decode(value, { stream: true }));
          buffer = read.rest;
          for (const message of read.messages) deliver(message, handlers);
        }
      } catch {
        // Offline, or stopped: the loop decides.
      }
      if (signal.aborted) return;
      failures += 1;
      await pause(RETRY_MS * failures, signal);
    }
  };
  void run();
  return () => stop.abort();
}

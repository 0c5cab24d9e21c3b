import type { Page } from '@playwright/test';

export const SERVERS = { ZLV: 'http://127.0.0.1:8301/', ZBR: 'http://127.0.0.1:8302/' } as const;
export type AirportCode = keyof typeof SERVERS;

export async function control(code: AirportCode, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVERS[code]}control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export interface RecordedRequest {
  service: string;
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function requests(code: AirportCode, service: string): Promise<RecordedRequest[]> {
  return (await control(code, `requests?service=${encodeURIComponent(service)}`)) as RecordedRequest[];
}

export async function resetServers(): Promise<void> {
  await Promise.all([control('ZLV', 'reset', {}), control('ZBR', 'reset', {})]);
}

/** Every console line of the page, as text. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

import type { LocalCloud } from '../../src/index.ts';

/** A raw JSON POST, for what the SDK never sends but a hostile or broken client might. */
export async function postJson(
  cloud: LocalCloud,
  path: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** The server error code of a `{"error":{"message":"CODE : detail"}}` answer. */
export function errorCode(json: Record<string, unknown>): string | undefined {
  const error = json.error as { message?: string } | undefined;
  return error?.message?.split(' : ')[0];
}

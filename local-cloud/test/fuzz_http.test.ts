import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join, relative } from 'node:path';
import fc from 'fast-check';
import type { TestCloudProcess } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from '../src/storage/rules.ts';
import { goalImagePath, pictureBytes } from './support/files.ts';
import { googleIdToken } from './support/sdk.ts';
import { sleep, startWitnessedCloud, type WitnessedCloud } from './support/witness.ts';

const ALICE = { sub: '7101', email: 'alice.fuzz-http@example.com', name: 'Alice' };
const BOB = { sub: '7102', email: 'bob.fuzz-http@example.com', name: 'Bob' };
const BUCKET = 'demo-pairpot.appspot.com';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_RSS_GROWTH = 256 * 1024 * 1024;

let witness: WitnessedCloud;
let dataDir: string;
let cloud: TestCloudProcess;
let bobToken: string;
let bobUid: string;
const expectHealthy = () => witness.expectHealthy();

interface Answer {
  status: number;
  body: string;
}

/** One HTTP request with the path exactly as given (no URL normalisation), on a fresh socket. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: cloud.host, port: cloud.port, method, path, headers, agent: false, timeout: 10_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${path} got no answer`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** Every file in the data directory, relative to it. */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** Only the database and blobs under generated names: no request chose where a file went. */
function expectOnlyOwnFiles(): void {
  for (const file of filesIn(dataDir)) {
    const [top, name, ...rest] = file.split('/');
    if (top === 'storage') expect([name, rest]).toEqual([expect.stringMatching(UUID), []]);
    else expect(file).toMatch(/^(local-cloud\.sqlite(-wal|-shm|-log-\d+)?|signing_key)$/);
  }
}

function multipartBody(boundary: string, metadata: string, media: Buffer, type = 'image/png') {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
        `--${boundary}\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    media,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

/** Percent-encodes every UTF-8 byte of `text`, lone surrogates included (as U+FFFD). */
const percent = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

const uploadPath = (name: string) => `/v0/b/${BUCKET}/o?name=${percent(name)}`;

const names = () =>
  fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom(
      '../local-cloud.sqlite',
      'goal_images/../../escape',
      'goal_images/..',
      'goal_images/.',
      'goal_images//x',
      '/goal_images/x',
      'goal_images/a\\..\\..\\b',
      'goal_images/x\u0000y',
      'goal_images/%2e%2e',
      `goal_images/${'n'.repeat(1100)}`,
      'goal_images/\ud800',
      goalImagePath(),
    ),
  );

/** Cuts a slice out of `bytes` and puts `insert` in its place. */
const mutate = (bytes: Buffer) =>
  fc
    .tuple(fc.nat(), fc.nat({ max: 40 }), fc.uint8Array({ maxLength: 12 }))
    .map(([at, cut, insert]) => {
      const i = at % (bytes.length + 1);
      return Buffer.concat([bytes.subarray(0, i), Buffer.from(insert), bytes.subarray(i + cut)]);
    });

beforeAll(async () => {
  witness = await startWitnessedCloud(ALICE, BOB);
  ({ cloud, dataDir, bobToken, bobUid } = witness);
}, 30_000);

afterAll(() => witness?.stop());

describe('hostile HTTP input', () => {
  it('answers any request to the auth endpoints without a server error', async () => {
    const signIn = JSON.stringify({
      postBody: `id_token=${encodeURIComponent(googleIdToken({ sub: '1', email: 'x@y.z' }))}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    });
    const endpoint = fc.constantFrom(
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      '/identitytoolkit.googleapis.com/v1/accounts:delete',
      '/securetoken.googleapis.com/v1/token',
      '/local-cloud/v1/accounts',
      '/identitytoolkit.googleapis.com/../local-cloud/v1/accounts',
      '//identitytoolkit.googleapis.com/v1/accounts:lookup',
    );
    const body = fc.oneof(
      fc.string({ maxLength: 300 }),
      fc.json({ maxDepth: 5 }),
      fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
      mutate(Buffer.from(signIn)),
      fc
        .dictionary(
          fc.constantFrom('idToken', 'refresh_token', 'grant_type', 'postBody', 'requestUri'),
          fc.oneof(fc.string(), fc.jsonValue()),
        )
        .map((fields) => JSON.stringify(fields)),
    );
    const type = fc.constantFrom(
      'application/json',
      'application/x-www-form-urlencoded',
      'text/plain',
      'multipart/form-data; boundary=x',
    );
    await fc.assert(
      fc.asyncProperty(
        endpoint,
        fc.constantFrom('POST', 'GET', 'PUT', 'DELETE', 'OPTIONS'),
        fc.oneof(fc.constant('?key=local-api-key'), fc.constant(''), fc.string({ maxLength: 20 })),
        type,
        body,
        async (path, method, query, contentType, payload) => {
          const answer = await send(
            method,
            `${path}${percent(query).replaceAll('%3f', '?')}`,
            { 'Content-Type': contentType },
            payload,
          );
          expect(answer.status).toBeGreaterThanOrEqual(200);
          expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
    await expectHealthy();
  }, 120_000);

  it('answers broken multipart uploads and path tricks with a client error, storing nothing of its choosing', async () => {
    const picture = Buffer.from(pictureBytes('image/png', 256));
    const valid = multipartBody('b0', JSON.stringify({ name: goalImagePath() }), picture);
    const upload = fc.record({
      name: names(),
      boundary: fc.oneof(fc.constant('b0'), fc.string({ maxLength: 80 })),
      body: fc.oneof(
        mutate(valid),
        fc.uint8Array({ maxLength: 400 }).map((b) => Buffer.from(b)),
      ),
      signedIn: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(upload, async ({ name, boundary, body, signedIn }) => {
        const answer = await send(
          'POST',
          uploadPath(name),
          {
            'X-Goog-Upload-Protocol': 'multipart',
            'Content-Type': `multipart/related; boundary=${encodeURIComponent(boundary)}`,
            ...(signedIn ? { Authorization: `Firebase ${bobToken}` } : {}),
          },
          body,
        );
        expect(answer.status).toBeLessThan(500);
        if (answer.status === 200) expect(name).toBe(goalImagePath());
      }),
      { numRuns: 300 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          names().map((name) => `/v0/b/${BUCKET}/o/${percent(name)}`),
          fc.constantFrom(
            `/v0/b/${BUCKET}/o/../../../etc/passwd`,
            `/v0/b/${BUCKET}/o/goal_images%2F..%2F..%2Flocal-cloud.sqlite`,
            `/v0/b/..%2F..%2F/o/x`,
            `/v0/b/${BUCKET}/o/%E0%A4%A`,
            `/v0/b/${BUCKET}/o/goal_images%2F%ED%A0%80`,
            `/v0/b/${BUCKET}/o?name=goal_images%2F%ED%A0%80`,
            '/v0/b//o/x',
          ),
          fc
            .string({ maxLength: 60 })
            .map((tail) => `/v0/b/${BUCKET}/o/${percent(tail).replaceAll('%2f', '/')}`),
        ),
        fc.constantFrom('GET', 'DELETE', 'PUT', 'PATCH'),
        fc.constantFrom('', '?alt=media', '?alt=media&token=x'),
        fc.boolean(),
        async (path, method, query, signedIn) => {
          const headers: Record<string, string> = signedIn
            ? { Authorization: `Firebase ${bobToken}` }
            : {};
          const answer = await send(method, `${path}${query}`, headers);
          expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 200 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          command: fc.constantFrom('start', 'upload', 'upload, finalize', 'finalize', 'query', 'x'),
          uploadId: fc.oneof(fc.constant(null), fc.string({ maxLength: 30 })),
          offset: fc.oneof(fc.constant('0'), fc.string({ maxLength: 8 })),
          length: fc.oneof(fc.constant('256'), fc.string({ maxLength: 12 })),
          body: fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
        }),
        async ({ command, uploadId, offset, length, body }) => {
          const path =
            uploadId === null
              ? uploadPath(goalImagePath())
              : `/v0/b/${BUCKET}/o?upload_id=${encodeURIComponent(uploadId)}`;
          const answer = await send(
            'POST',
            path,
            {
              Authorization: `Firebase ${bobToken}`,
              'X-Goog-Upload-Protocol': 'resumable',
              'X-Goog-Upload-Command': command,
              'X-Goog-Upload-Offset': offset,
              'X-Goog-Upload-Header-Content-Length': length,
              'X-Goog-Upload-Header-Content-Type': 'image/png',
              'Content-Type': 'application/json',
            },
            body,
          );
          expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 200 },
    );
    expectOnlyOwnFiles();
    await expectHealthy();
  }, 120_000);

  it.each([
    ['the largest file', MAX_FILE_BYTES, 200, ''],
    [
      'one byte over the largest file',
      MAX_FILE_BYTES + 1,
      413,
      `Files may be at most ${MAX_FILE_BYTES} bytes.`,
    ],
  ])(
    'uploading %s',
    async (_name, size, status, message) => {
      const name = goalImagePath(`size_${size}`);
      const body = multipartBody(
        'b1',
        JSON.stringify({ name, metadata: { ownerUid: bobUid } }),
        Buffer.from(pictureBytes('image/png', size)),
      );
      const answer = await send(
        'POST',
        uploadPath(name),
        {
          Authorization: `Firebase ${bobToken}`,
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=b1',
        },
        body,
      );
      expect(answer.status).toBe(status);
      if (message) expect(answer.body).toContain(message);
    },
    30_000,
  );

  it('kept its memory bounded and logged no failed request', async () => {
    await sleep(500);
    expect(cloud.rssBytes() - witness.rssBefore).toBeLessThan(MAX_RSS_GROWTH);
    expect(cloud.stderr()).not.toContain('request failed');
    await expectHealthy();
  });
});

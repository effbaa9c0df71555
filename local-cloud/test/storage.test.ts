import { readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { getIdToken } from 'firebase/auth';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  ref,
  type UploadMetadata,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud } from '../src/index.ts';
import { MAX_UPLOADS, MAX_UPLOADS_PER_ACCOUNT } from '../src/storage/upload_sessions.ts';
import { goalImagePath, pictureBytes } from './support/files.ts';
import { currentUser, type SdkClient, sdkClient, signedInClient } from './support/sdk.ts';

const alice = { sub: '2001', email: 'alice@example.com' };
const bob = { sub: '2002', email: 'bob@example.com' };
const png = { contentType: 'image/png' } satisfies UploadMetadata;

let cloud: TestCloud;
let client: SdkClient;
const others: SdkClient[] = [];

beforeEach(async () => {
  // The public name of the TLS proxy some cases pass through.
  cloud = await startTestCloud({ publicHosts: ['cloud.example.com'] });
  client = await signedInClient(cloud, alice);
});
afterEach(async () => {
  await Promise.all([client, ...others.splice(0)].map((c) => c.close()));
  await cloud.close();
});

/** `metadata` naming the signed-in account as the picture's uploader, as the app names it. */
function mine(metadata: UploadMetadata, of: SdkClient = client): UploadMetadata {
  const ownerUid = currentUser(of).uid;
  return { ...metadata, customMetadata: { ownerUid, ...metadata.customMetadata } };
}

async function another(account = bob): Promise<SdkClient> {
  const other = await signedInClient(cloud, account);
  others.push(other);
  return other;
}

const fetchBytes = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
};

describe('storing goal pictures', () => {
  it('uploads, serves through the download URL, resolves the URL and deletes', async () => {
    const bytes = pictureBytes('image/png', 1000);
    const fileRef = ref(client.storage, goalImagePath());
    await uploadBytes(fileRef, bytes, mine({ ...png, customMetadata: { goal: 'car' } }));

    const url = await getDownloadURL(fileRef);
    expect(url).toMatch(
      new RegExp(
        `^${cloud.url}/v0/b/demo-pairpot\\.appspot\\.com/o/goal_images%2F.*\\?alt=media&token=`,
      ),
    );
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

    const partner = await another();
    const fromUrl = ref(partner.storage, url);
    expect(fromUrl.fullPath).toBe(goalImagePath());
    expect(fromUrl.bucket).toBe('demo-pairpot.appspot.com');
    expect(await getMetadata(fromUrl)).toMatchObject({
      size: 1000,
      contentType: 'image/png',
      customMetadata: { goal: 'car' },
    });
    expect(new Uint8Array(await getBytes(fromUrl, 4))).toEqual(bytes.subarray(0, 4));

    await deleteObject(ref(client.storage, url));
    expect((await fetchBytes(url)).status).toBe(404);
    await expect(getMetadata(fileRef)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(deleteObject(fileRef)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('uploads a file above 256 KiB in resumable chunks', async () => {
    const bytes = pictureBytes('image/jpeg', 700 * 1024);
    const fileRef = ref(client.storage, goalImagePath('resumable'));
    const seen: number[] = [];
    const task = uploadBytesResumable(fileRef, bytes, mine({ contentType: 'image/jpeg' }));
    task.on('state_changed', (snapshot) => seen.push(snapshot.bytesTransferred));
    const done = await task;

    expect(done.metadata.size).toBe(bytes.length);
    expect(seen.at(-1)).toBe(bytes.length);
    expect(seen.some((transferred) => transferred > 0 && transferred < bytes.length)).toBe(true);
    const download = await fetchBytes(await getDownloadURL(fileRef));
    // Buffer comparison: a deep equality over 700 000 elements takes seconds.
    expect(Buffer.from(download.bytes).equals(bytes)).toBe(true);
  });

  it('keeps buckets apart', async () => {
    const path = goalImagePath();
    const here = ref(client.storage, path);
    const there = ref(client.storage, `gs://other-bucket/${path}`);
    await uploadBytes(here, pictureBytes('image/gif', 10), mine({ contentType: 'image/gif' }));
    await expect(getMetadata(there)).rejects.toMatchObject({ code: 'storage/object-not-found' });

    await uploadBytes(there, pictureBytes('image/webp', 20), mine({ contentType: 'image/webp' }));
    expect((await getMetadata(here)).size).toBe(10);
    expect((await getMetadata(there)).size).toBe(20);
  });

  it('never replaces a stored file, whoever uploads to its name again', async () => {
    const fileRef = ref(client.storage, goalImagePath());
    const original = pictureBytes('image/png', 10);
    await uploadBytes(fileRef, original, mine(png));
    const url = await getDownloadURL(fileRef);
    const partner = await another();
    for (const [uploader, upload] of [
      [client, uploadBytes],
      [partner, uploadBytes],
      [partner, uploadBytesResumable],
    ] as const) {
      const again = upload(
        ref(uploader.storage, goalImagePath()),
        pictureBytes('image/png', 300 * 1024),
        mine(png, uploader),
      );
      await expect(again).rejects.toMatchObject({ code: 'storage/unauthorized' });
    }

    expect((await fetchBytes(url)).bytes).toEqual(original);
    expect(readdirSync(join(cloud.dataDir, 'storage'))).toHaveLength(1);
  });

  it('keeps files across a restart, on disk under generated names', async () => {
    const bytes = pictureBytes('image/png', 500);
    const fileRef = ref(client.storage, goalImagePath());
    await uploadBytes(fileRef, bytes, mine(png));
    const url = await getDownloadURL(fileRef);
    await client.close();
    await cloud.stop();
    // What a crash between writing a file and committing its row leaves behind.
    writeFileSync(join(cloud.dataDir, 'storage', 'orphan'), 'left over');

    cloud = await startTestCloud({ dataDir: cloud.dataDir });
    client = await signedInClient(cloud, alice);
    const moved = url.replace(/:\d+\//, `:${cloud.port}/`);
    expect((await fetchBytes(moved)).bytes).toEqual(bytes);
    expect(readdirSync(join(cloud.dataDir, 'storage'))).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    ]);
  });

  it('keeps file bytes in memory for a throw-away instance', async () => {
    const memory = await startLocalCloud({ host: '127.0.0.1', port: 0, dataDir: ':memory:' });
    const inMemory = await signedInClient(memory, alice);
    try {
      const bytes = pictureBytes('image/png', 100);
      const fileRef = ref(inMemory.storage, goalImagePath());
      await uploadBytes(fileRef, bytes, mine(png, inMemory));
      expect(new Uint8Array(await getBytes(fileRef))).toEqual(bytes);
    } finally {
      await inMemory.close();
      await memory.close();
    }
  });
});

describe('refusals', () => {
  it('refuses writes and metadata reads without a signed-in account', async () => {
    const fileRef = ref(client.storage, goalImagePath());
    await uploadBytes(fileRef, pictureBytes('image/png', 10), mine(png));
    const anonymous = sdkClient(cloud);
    others.push(anonymous);
    const anonymousRef = ref(anonymous.storage, goalImagePath());

    const unauthenticated = { code: 'storage/unauthenticated' };
    await expect(
      uploadBytes(anonymousRef, pictureBytes('image/png', 10), mine(png)),
    ).rejects.toMatchObject(unauthenticated);
    await expect(
      uploadBytesResumable(anonymousRef, pictureBytes('image/png', 300 * 1024), mine(png)),
    ).rejects.toMatchObject(unauthenticated);
    await expect(getMetadata(anonymousRef)).rejects.toMatchObject(unauthenticated);
    await expect(deleteObject(anonymousRef)).rejects.toMatchObject(unauthenticated);
    await expect(getMetadata(fileRef)).resolves.toBeDefined();
  });

  it.each([
    ['a parent segment', 'goal_images/../secret', 400],
    ['a dot segment', 'goal_images/./picture', 400],
    ['a backslash', 'goal_images/a\\b', 400],
    ['a control character', 'goal_images/a\u0007b', 400],
    ['a name over 1024 bytes', `goal_images/${'é'.repeat(507)}`, 400],
    ['a path outside goal_images', 'elsewhere/picture', 403],
    ['a nested goal_images path', 'goal_images/a/picture', 403],
  ])('refuses an upload to %s', async (_case, path, status) => {
    const upload = uploadBytes(ref(client.storage, path), pictureBytes('image/png', 10), mine(png));
    await expect(upload).rejects.toMatchObject({
      code: status === 403 ? 'storage/unauthorized' : 'storage/unknown',
      status,
    });
  });

  it.each([
    ['declared as text', pictureBytes('image/png', 100), { contentType: 'text/plain' }],
    ['without a declared type', pictureBytes('image/png', 100), {}],
    ['whose bytes are not a picture', new TextEncoder().encode('<html>hi</html>'), png],
    ['whose bytes are another format', pictureBytes('image/gif', 100), png],
  ])('refuses a goal image %s', async (_case, bytes, metadata) => {
    await expect(
      uploadBytes(ref(client.storage, goalImagePath()), bytes, mine(metadata)),
    ).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
  });

  it('refuses non-picture bytes at the end of a resumable upload', async () => {
    const bytes = new Uint8Array(300 * 1024).fill(65);
    const task = uploadBytesResumable(ref(client.storage, goalImagePath()), bytes, mine(png));
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized', status: 403 });
  });

  it.each([
    ['in one request', uploadBytes, 10 * 1024 * 1024 + 1],
    ['in one request far larger than any accepted body', uploadBytes, 40 * 1024 * 1024],
    ['in resumable chunks', uploadBytesResumable, 10 * 1024 * 1024 + 1],
  ])('refuses a file over 10 MB %s with 413', async (_case, upload, size) => {
    const bytes = pictureBytes('image/png', size);
    await expect(
      upload(ref(client.storage, goalImagePath()), bytes, mine(png)),
    ).rejects.toMatchObject({
      code: 'storage/unknown',
      status: 413,
    });
  });

  it('stops reading a streamed body once it passes the limit and answers 413', async () => {
    const token = await getIdToken(currentUser(client));
    const request = httpRequest(
      `${cloud.url}/v0/b/demo-pairpot.appspot.com/o?name=${encodeURIComponent(goalImagePath())}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=b',
          'Transfer-Encoding': 'chunked',
        },
      },
    );
    let response: IncomingMessage | undefined;
    const answered = new Promise<IncomingMessage>((resolve) =>
      request.on('response', (answer) => {
        response = answer;
        resolve(answer);
      }),
    );
    request.on('error', () => {});
    const chunk = Buffer.alloc(1024 * 1024);
    let sent = 0;
    // Keeps sending until the server answers or hangs up: it must not wait for the body's end.
    while (sent < 64 && !response && !request.destroyed) {
      const flushed = request.write(chunk);
      sent++;
      if (!flushed) {
        await new Promise((resolve) => {
          for (const event of ['drain', 'close', 'response']) request.once(event, resolve);
        });
      }
    }
    expect((await answered).statusCode).toBe(413);
    expect(sent).toBeLessThan(20);
    request.destroy();
  });

  it('accepts a file of exactly 10 MB', async () => {
    const bytes = pictureBytes('image/png', 10 * 1024 * 1024);
    const done = await uploadBytes(ref(client.storage, goalImagePath()), bytes, mine(png));
    expect(done.metadata.size).toBe(bytes.length);
  });

  it('serves media only with the right download token or a signed-in account', async () => {
    const fileRef = ref(client.storage, goalImagePath());
    await uploadBytes(fileRef, pictureBytes('image/png', 10), mine(png));
    const url = new URL(await getDownloadURL(fileRef));
    const withToken = (token: string | null) => {
      const copy = new URL(url);
      if (token === null) copy.searchParams.delete('token');
      else copy.searchParams.set('token', token);
      return fetchBytes(copy.href);
    };

    expect((await withToken('00000000-0000-0000-0000-000000000000')).status).toBe(403);
    expect((await withToken('')).status).toBe(403);
    expect((await withToken(null)).status).toBe(401);
    const signedIn = await fetch(url.href.replace(/&token=.*/, ''), {
      headers: { Authorization: 'Firebase not-a-token' },
    });
    expect(signedIn.status).toBe(401);
    expect((await getBytes(fileRef)).byteLength).toBe(10);
  });

  it.each([
    ['an empty path segment', '/o/goal_images%2F%2Fpicture'],
    ['an absolute path', '/o/%2Fgoal_images%2Fpicture'],
    ['broken percent-encoding', '/o/goal_images%2F%E0%A4%A'],
    ['an empty name', '/o/'],
  ])('answers a request for %s with 400', async (_case, path) => {
    const response = await fetch(`${cloud.url}/v0/b/demo-pairpot.appspot.com${path}`);
    expect(response.status).toBe(400);
  });
});

describe('resumable upload sessions', () => {
  async function startSession(size: number, via: Record<string, string> = {}, of = client) {
    const token = await getIdToken(currentUser(of));
    const start = await startRequest(size, via, of);
    expect(start.headers.get('x-goog-upload-status')).toBe('active');
    const url = start.headers.get('x-goog-upload-url') ?? '';
    const send = (command: string, headers: Record<string, string> = {}, body?: Uint8Array) =>
      fetch(url, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Command': command,
          ...headers,
        },
        body,
      });
    return { url, send };
  }

  async function startRequest(size: number, via: Record<string, string>, of: SdkClient) {
    const token = await getIdToken(currentUser(of));
    return fetch(
      `${cloud.url}/v0/b/demo-pairpot.appspot.com/o?name=${encodeURIComponent(goalImagePath())}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': String(size),
          'X-Goog-Upload-Header-Content-Type': 'image/png',
          ...via,
        },
        body: JSON.stringify({ metadata: mine({}, of).customMetadata }),
      },
    );
  }

  it.each<[string, Record<string, string>, string]>([
    ['this server, reached directly', {}, 'http://127.0.0.1:'],
    [
      'the public origin a TLS proxy names',
      { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'cloud.example.com' },
      'https://cloud.example.com/v0/b/',
    ],
    [
      'plain http for a scheme that is none',
      { 'X-Forwarded-Proto': 'gopher' },
      'http://127.0.0.1:',
    ],
  ])('hands out the next address at %s', async (_case, via, start) => {
    const { url } = await startSession(4, via);
    expect(url.startsWith(start)).toBe(true);
  });

  it('reports progress on query and refuses chunks at the wrong offset', async () => {
    const bytes = pictureBytes('image/png', 1000);
    const session = await startSession(bytes.length);
    await session.send('upload', { 'X-Goog-Upload-Offset': '0' }, bytes.subarray(0, 600));

    const query = await session.send('query');
    expect(query.headers.get('x-goog-upload-size-received')).toBe('600');
    const wrongOffset = await session.send(
      'upload, finalize',
      { 'X-Goog-Upload-Offset': '0' },
      bytes.subarray(600),
    );
    expect(wrongOffset.status).toBe(400);
    const tooMuch = await session.send(
      'upload, finalize',
      { 'X-Goog-Upload-Offset': '600' },
      pictureBytes('image/png', 500),
    );
    expect(tooMuch.status).toBe(400);
    const final = await session.send(
      'upload, finalize',
      { 'X-Goog-Upload-Offset': '600' },
      bytes.subarray(600),
    );
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    expect((await getMetadata(ref(client.storage, goalImagePath()))).size).toBe(1000);
  });

  it("counts unfinished uploads per account: many of one account's never end another's", async () => {
    const first = await startSession(1000);
    const second = await startSession(1000);
    const partner = await another();
    const partners = [];
    for (let i = 0; i < MAX_UPLOADS_PER_ACCOUNT + 1; i++) {
      partners.push(await startSession(1000, {}, partner));
    }
    expect((await first.send('query')).status).toBe(200);
    expect((await second.send('query')).status).toBe(200);
    // Past its own cap, an account's own least recently used upload makes way.
    expect((await (partners[0] as typeof first).send('query')).status).toBe(404);
    expect((await (partners[1] as typeof first).send('query')).status).toBe(200);
  });

  it('refuses a new upload past the server-wide cap with 429, ending none', async () => {
    const accounts = MAX_UPLOADS / MAX_UPLOADS_PER_ACCOUNT;
    const uploaders = [client];
    for (let i = 1; i <= accounts; i++) {
      uploaders.push(await another({ sub: `30${i}`, email: `uploader${i}@example.com` }));
    }
    const firsts = [];
    for (const uploader of uploaders.slice(0, accounts)) {
      firsts.push(await startSession(1000, {}, uploader));
      for (let i = 1; i < MAX_UPLOADS_PER_ACCOUNT; i++) await startSession(1000, {}, uploader);
    }
    const refused = await startRequest(1000, {}, uploaders[accounts] as SdkClient);
    expect(refused.status).toBe(429);
    for (const first of firsts) expect((await first.send('query')).status).toBe(200);
  });

  it('refuses to finalize short, and lets only the starting account continue', async () => {
    const session = await startSession(1000);
    const partnerToken = await getIdToken(currentUser(await another()));
    const asPartner = await fetch(session.url, {
      method: 'POST',
      headers: { Authorization: `Firebase ${partnerToken}`, 'X-Goog-Upload-Command': 'query' },
    });
    expect(asPartner.status).toBe(403);
    const anonymous = await fetch(session.url, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'query' },
    });
    expect(anonymous.status).toBe(401);

    const short = await session.send(
      'upload, finalize',
      { 'X-Goog-Upload-Offset': '0' },
      pictureBytes('image/png', 10),
    );
    expect(short.status).toBe(400);
    expect((await session.send('query')).status).toBe(404);
  });
});

describe('browser access', () => {
  it('answers preflights and exposes the resumable upload headers', async () => {
    const preflight = await fetch(`${cloud.url}/v0/b/demo-pairpot.appspot.com/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, x-goog-upload-command',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toContain(
      'x-goog-upload-command',
    );

    const answer = await fetch(`${cloud.url}/v0/b/demo-pairpot.appspot.com/o/x`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });
});

import { config } from '../core/config';
import { ownAccountId } from '../core/account';
import { appCheckHeaders } from './appCheck';
import { getIdToken, getIdTokenAfterSignIn } from './auth';

// Cloud file storage over its REST protocol: a resumable upload whose one data request
// carries the whole file, so the request's own progress events are the upload's progress.

export class StorageError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface StorageObject {
  name: string;
  bucket?: string;
  size?: string;
  contentType?: string;
  downloadTokens?: string;
}

export interface UploadOptions {
  contentType?: string;
  /** Whole percent, 0 to 100, as the bytes go out. */
  onProgress?: (percent: number) => void;
}

/** The public address of a stored file, built from the build settings. */
export function storageDownloadUrl(path: string): string {
  return config.firebaseStorageUrl + encodeURIComponent(path) + config.firebaseStorageUrlParam;
}

export function uploadProgress(transferred: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((transferred / total) * 100)));
}

interface Answer {
  status: number;
  text: string;
  header(name: string): string | null;
}

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Blob | string | null,
  onProgress?: (transferred: number, total: number) => void,
): Promise<Answer> {
  const appCheck = await appCheckHeaders();
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries({ ...headers, ...appCheck })) xhr.setRequestHeader(name, value);
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        text: String(xhr.responseText ?? ''),
        header: (name) => xhr.getResponseHeader(name),
      });
    xhr.onerror = () => reject(new StorageError('Network error during upload', 0));
    xhr.ontimeout = () => reject(new StorageError('Upload timed out', 0));
    xhr.onabort = () => reject(new StorageError('Upload cancelled', 0));
    xhr.send(body);
  });
}

function failure(answer: Answer): StorageError {
  let message = `HTTP ${answer.status}`;
  try {
    const parsed = JSON.parse(answer.text) as { error?: { message?: unknown } } | null;
    const told = parsed?.error?.message;
    if (typeof told === 'string' && told) message = told;
  } catch {
    // not JSON: keep the status
  }
  return new StorageError(message, answer.status);
}

/**
 * Sends with the account's token, renewed once when it ran out between the check and the request.
 * A file chosen while the first sign-in is still under way waits for its account.
 */
async function withToken(request: (token: string) => Promise<Answer>): Promise<{ answer: Answer; token: string }> {
  let token = await getIdTokenAfterSignIn();
  if (!token) throw new StorageError('Not signed in', 401);
  let answer = await request(token);
  if (answer.status === 401) {
    token = await getIdToken(true);
    if (!token) throw new StorageError('Not signed in', 401);
    answer = await request(token);
  }
  return { answer, token };
}

async function startSession(path: string, size: number, contentType: string): Promise<{ url: string; token: string }> {
  const { answer, token } = await withToken((token) =>
    send(
      'POST',
      `${config.storageUploadUrl}?name=${encodeURIComponent(path)}`,
      {
        Authorization: `Firebase ${token}`,
        'Content-Type': 'application/json; charset=utf-8',
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': contentType,
      },
      // The storage rules let only the account named here replace or delete the file later.
      JSON.stringify({ name: path, contentType, metadata: { owner: ownAccountId() } }),
    ),
  );
  const url = answer.header('X-Goog-Upload-URL');
  if (answer.status !== 200 || !url) throw failure(answer);
  return { url, token };
}

/** Removes the file at the storage path; a file that is not there counts as removed. */
export async function deleteFile(path: string): Promise<void> {
  const { answer } = await withToken((token) =>
    send(
      'DELETE',
      `${config.storageUploadUrl}/${encodeURIComponent(path)}`,
      { Authorization: `Firebase ${token}` },
      null,
    ),
  );
  if (answer.status !== 200 && answer.status !== 204 && answer.status !== 404) throw failure(answer);
}

/** Puts a file at the storage path, replacing any file there; resolves with its stored metadata. */
export async function uploadFile(path: string, file: Blob, options: UploadOptions = {}): Promise<StorageObject> {
  const contentType = options.contentType || file.type || 'application/octet-stream';
  const report = options.onProgress;
  report?.(0);
  const session = await startSession(path, file.size, contentType);
  const answer = await send(
    'POST',
    session.url,
    {
      Authorization: `Firebase ${session.token}`,
      'X-Goog-Upload-Command': 'upload, finalize',
      'X-Goog-Upload-Offset': '0',
    },
    file,
    report && ((transferred, total) => report(uploadProgress(transferred, total))),
  );
  if (answer.status !== 200 || (answer.header('X-Goog-Upload-Status') ?? 'final') !== 'final') throw failure(answer);
  report?.(100);
  try {
    return JSON.parse(answer.text) as StorageObject;
  } catch {
    return { name: path };
  }
}

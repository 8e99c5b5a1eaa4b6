/**
 * The object store's form upload, shared by the platforms: the form is posted and the answer's
 * body read, given up after `UPLOAD_TIMEOUT_MS` without the whole answer (the transfer is aborted),
 * so the upload's progress always ends.
 */

/** The longest an upload waits for its whole answer (our figure: a photo takes a while). */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Resolves to the answer's body; rejects on a failed transfer, an HTTP error or the time-out. */
export async function postUploadForm(
  address: string,
  form: FormData,
  ms: number = UPLOAD_TIMEOUT_MS,
): Promise<string> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`the store gave no answer within ${ms / 1000} s`));
      controller?.abort();
    }, ms);
  });
  const transfer = (async () => {
    const response = await fetch(address, {
      method: 'POST',
      body: form,
      signal: controller?.signal,
    });
    const body = await response.text();
    if (response.status !== 200) throw new Error(`the store answered HTTP ${response.status}`);
    return body;
  })();
  transfer.catch(() => undefined);
  try {
    return await Promise.race([transfer, late]);
  } finally {
    clearTimeout(timer);
  }
}

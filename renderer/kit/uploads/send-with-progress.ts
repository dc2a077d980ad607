// A request of the page's own that reports how much of its body has gone; never fails.

export interface SentAnswer {
  ok: boolean;
  status: number;
  text: string;
}

export type SendWithProgress = (
  method: string,
  url: string,
  body: XMLHttpRequestBodyInit,
  headers: Record<string, string>,
  onFraction: (fraction: number) => void,
) => Promise<SentAnswer>;

export const sendWithProgress: SendWithProgress = (method, url, body, headers, onFraction) =>
  new Promise((resolve) => {
    // Failure resolves with status 0 instead of rejecting, so callers need only test ok.
    const failed = () => resolve({ ok: false, status: 0, text: '' });
    try {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      // Headers can be set only between open and send.
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        // An unknown or zero total reports nothing, which also avoids dividing by zero.
        if (e.lengthComputable && e.total > 0) onFraction(e.loaded / e.total);
      };
      // A load event fires for HTTP errors too: a 404 arrives here with its text and ok false.
      xhr.onload = () =>
        resolve({ ok: xhr.status >= 200 && xhr.status <= 299, status: xhr.status, text: xhr.responseText });
      xhr.onerror = failed;
      xhr.onabort = failed;
      xhr.ontimeout = failed;
      xhr.send(body);
    } catch {
      failed();
    }
  });

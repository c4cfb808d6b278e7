const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML content and attribute values. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

/** Tagged template whose interpolations are escaped unless already marked safe. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const part = Array.isArray(v) ? v.map((x) => (x instanceof SafeHtml ? x.value : escapeHtml(String(x)))).join('') : v;
    out += part instanceof SafeHtml ? part.value : escapeHtml(String(part ?? ''));
    out += strings[i + 1] ?? '';
  });
  return new SafeHtml(out);
}

/** Pages carry no script, inline styles only; framed by nobody, or by the origins given. */
export const pageCsp = (frameAncestors: string[] = []): string =>
  `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${frameAncestors.length ? frameAncestors.join(' ') : "'none'"}; base-uri 'none'`;

export const PAGE_CSP = pageCsp();

export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${title}</title>
        <style>
          body {
            margin: 0;
            font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
            background: #f5f5f5;
            color: #333;
          }
          main {
            max-width: 420px;
            margin: 0 auto;
            padding: 16px;
          }
          .card {
            background: #fff;
            border-radius: 12px;
            padding: 16px;
            margin-bottom: 12px;
          }
          .sandbox {
            background: #fff4e5;
            color: #a35200;
            border: 1px solid #ffd199;
            border-radius: 8px;
            padding: 10px 12px;
            margin-bottom: 12px;
            font-size: 14px;
          }
          h1 {
            font-size: 20px;
            margin: 4px 0 12px;
          }
          .amount {
            font-size: 32px;
            color: #a85400;
            font-weight: 600;
            margin: 8px 0;
          }
          .code {
            font-size: 28px;
            letter-spacing: 4px;
            color: #a85400;
            font-weight: 700;
            text-align: center;
            margin: 8px 0;
          }
          dl {
            display: grid;
            grid-template-columns: auto 1fr;
            gap: 6px 12px;
            margin: 0;
            font-size: 15px;
          }
          dt {
            color: #666;
          }
          dd {
            margin: 0;
            word-break: break-all;
          }
          button,
          .button {
            display: block;
            width: 100%;
            box-sizing: border-box;
            border: 0;
            border-radius: 22px;
            padding: 12px;
            font-size: 16px;
            margin-top: 10px;
            text-align: center;
            text-decoration: none;
          }
          .primary {
            background: #a85400;
            color: #fff;
          }
          .plain {
            background: #eee;
            color: #555;
          }
          ol {
            padding-left: 20px;
            line-height: 1.8;
          }
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.value;
}

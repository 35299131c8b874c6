/** Markup that is already safe to send; anything else put into `html` is escaped. */
export class SafeHtml {
  /**
   * Being readonly, the text stays as given. Nothing is checked or escaped here, so whoever
   * constructs one vouches for the markup.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Needs an entry for each character in escapeHtml's pattern; a matched character without one would
 * come out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the original text, so the ampersands of inserted entities are not escaped again:
  // "a<b&c" becomes "a&lt;b&amp;c". Quotes are covered too because values also land inside
  // attributes, such as a link's href.
  return value.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

function render(value: unknown): string {
  // Must come before the String() fallback, which would turn a nested fragment into text and
  // escape its tags.
  if (value instanceof SafeHtml) return value.text;
  // Each element follows these same rules, and joining with '' keeps the commas of an array's
  // default text out of the page.
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a template use a condition that yields nothing. Only these three vanish: 0 prints as "0"
  // and true as "true".
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

/** A template whose every interpolated value is escaped, except nested `html` fragments. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  // A tagged template has one more literal piece than values, so the first piece goes in here and
  // strings[i + 1] exists for every value.
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

/**
 * Contains quotes that escaping would break, so webDocument wraps it in SafeHtml before
 * interpolating it. Keep request values out of it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f8f8f8;color:#333;font:15px/1.7 -apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;-webkit-text-size-adjust:100%}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px}
.brand{display:flex;align-items:center;gap:8px;margin:4px 0 20px;color:#ff625d;font-weight:600;font-size:16px}
.brand i{width:28px;height:28px;border-radius:8px;background:#ff625d;color:#fff;font-style:normal;display:flex;align-items:center;justify-content:center;font-size:15px}
h1{margin:0 0 6px;font-size:22px;line-height:1.4;color:#111}
.meta{margin:0 0 20px;color:#999;font-size:13px}
h2{margin:24px 0 8px;font-size:17px;color:#111}
p,li{margin:0 0 10px}
ul{padding-left:20px;margin:0 0 10px}
.card{background:#fff;border-radius:12px;padding:20px 18px;box-shadow:0 2px 12px rgba(0,0,0,.04)}
.landing{text-align:center;padding:36px 20px 28px}
.landing .mark{width:72px;height:72px;margin:0 auto 16px;border-radius:20px;background:#fff0ef;color:#ff625d;display:flex;align-items:center;justify-content:center;font-size:34px}
.landing .id{display:table;margin:4px auto 22px;padding:2px 12px;border-radius:12px;background:#f5f5f5;color:#666;font-size:13px;word-break:break-all}
.button{display:inline-block;min-width:200px;padding:11px 24px;border-radius:24px;background:#ff625d;color:#fff;text-decoration:none;font-size:16px;font-weight:600}
.lead{margin:4px 0 22px;color:#666}
.hint{margin:16px 0 0;color:#999;font-size:13px}
footer{margin-top:28px;text-align:center;color:#bbb;font-size:12px}
`;

/** A whole page of the product and share web hosts. */
export function webDocument(title: string, body: SafeHtml): string {
  // The title is a plain string and gets escaped; the body is a SafeHtml and goes in unchanged.
  // The result is unwrapped to a string at the end.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <link rel="icon" type="image/png" href="/favicon.png" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <main>
          <div class="brand"><i>栗</i>栗舟坊</div>
          ${body}
          <footer>栗舟坊 · 汉服 JK Lolita Cosplay 爱好者的市集与社区</footer>
        </main>
      </body>
    </html> `.text;
}

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { config } from './config';
import { sanitizeHtml } from './richText';

/**
 * Built from config.BASE_URL, so its origin equals the one isOwnPicture compares with, whatever
 * address the build is configured for.
 */
const own = `${config.BASE_URL}/static/image/figure.png`;

// Each text must come back character for character, so the rows are written the way the cleaner
// writes its output. In the style row that means colour before alignment, the order of
// KEPT_STYLE_PROPERTIES, joined by a semicolon and a space with none at the end.
describe('sanitizeHtml keeps what an analysis or agreement needs', () => {
  it.each([
    { name: 'headings, paragraphs and emphasis', html: '<h4>一、条款</h4><p>正文<strong>加粗</strong><em>斜体</em><u>下划线</u><br>换行</p>' },
    { name: 'lists', html: '<ol><li>一</li><li>二</li></ol><ul><li>三</li></ul>' },
    { name: 'tables', html: '<table><thead><tr><th>题型</th></tr></thead><tbody><tr><td colspan="2">单选</td></tr></tbody></table>' },
    { name: 'a picture under /static/ by path', html: '<p><img src="/static/image/figure.png" alt="图1"></p>' },
    { name: 'a picture of our own origin', html: `<img src="${own}" alt="图1" width="200">` },
    { name: 'text styles', html: '<p style="color: red; text-align: center">居中</p>' },
  ])('$name', ({ html }) => {
    expect(sanitizeHtml(html)).toBe(html);
  });
});

// Two steps share the work: the tag and attribute lists drop what they don't name, then the hook
// filters styles and removes pictures that are not our own. Text inside a dropped tag survives, as
// in the button, text area and link rows, but the contents of scripts and style sheets go too.
describe('sanitizeHtml removes hostile fragments', () => {
  // Picture addresses are resolved before they are judged. The protocol-relative one has a path
  // under /static/ but another host, and /static/%2e%2e/api/x resolves to /api/x, which no longer
  // starts with /static/. The overlay row loses position, inset and z-index and keeps only its
  // background colour; where no property is left, the style attribute itself disappears.
  it.each([
    { name: 'a script', html: '<p>题</p><script>alert(1)</script>', clean: '<p>题</p>' },
    { name: 'an event handler', html: '<img src="/static/a.png" onerror="alert(1)">', clean: '<img src="/static/a.png">' },
    { name: 'a frame', html: '<iframe src="https://evil.test/"></iframe>正文', clean: '正文' },
    { name: 'a form with fields', html: '<form action="https://evil.test/steal"><input name="pwd" placeholder="请输入密码"><button>提交</button></form>', clean: '提交' },
    { name: 'a text area and a select', html: '<textarea>写下</textarea><select><option>一</option></select>', clean: '写下一' },
    { name: 'a link', html: '<a href="javascript:alert(1)">点此</a> <a href="https://evil.test/">领奖</a>', clean: '点此 领奖' },
    { name: 'a style sheet', html: '<style>body{display:none}</style><p>正文</p>', clean: '<p>正文</p>' },
    { name: 'a fixed full-screen overlay', html: '<div style="position: fixed; inset: 0; z-index: 9999; background-color: white;">中奖了</div>', clean: '<div style="background-color: white">中奖了</div>' },
    { name: 'styles that place or size', html: '<p style="position:absolute;top:0;width:100vw;height:100vh;transform:scale(9)">x</p>', clean: '<p>x</p>' },
    { name: 'a background picture from outside', html: '<p style="background-image: url(https://evil.test/t.gif)">x</p>', clean: '<p>x</p>' },
    { name: 'an application class and id', html: '<div class="van-overlay" id="app">x</div>', clean: '<div>x</div>' },
    { name: 'data attributes', html: '<span data-testid="correct-answer">A</span>', clean: '<span>A</span>' },
    { name: 'an outside picture', html: '<img src="https://tracker.test/pixel.gif">正文', clean: '正文' },
    { name: 'a protocol-relative picture', html: '<img src="//evil.test/static/a.png">', clean: '' },
    { name: 'our picture outside /static/', html: '<img src="/api/User/StudentInfo">', clean: '' },
    { name: 'a path climbing out of /static/', html: '<img src="/static/%2e%2e/api/x">', clean: '' },
    { name: 'a data picture', html: '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', clean: '' },
    { name: 'a picture without a source', html: '<img alt="x">', clean: '' },
    { name: 'srcset beside an own picture', html: '<img src="/static/a.png" srcset="https://evil.test/b.png 2x">', clean: '<img src="/static/a.png">' },
    { name: 'an svg', html: '<svg><script>alert(1)</script></svg>文', clean: '文' },
    { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.test/">文', clean: '文' },
    { name: 'a base address', html: '<base href="https://evil.test/"><p>文</p>', clean: '<p>文</p>' },
  ])('$name', ({ html, clean }) => {
    // An exact comparison also catches leftovers such as an empty style attribute or a picture
    // without its source.
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

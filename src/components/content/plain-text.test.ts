/*
 * Checks that plainText turns service HTML into readable lines: tags and scripts go, entities are
 * decoded, null gives empty text.
 */
import { plainText } from './reply-actions'

describe('plainText', () => {
  it.each([
    ['<p>一级</p><p>二级</p>', '一级\n二级'],
    ['<p>A &amp; B &lt;b&gt; &#x4e00;&#20108;</p>', 'A & B <b> 一二'],
    ['<img src=x onerror=alert(1)>看<script>alert(1)</script>这里', '看这里'],
    ['第一行<br/>第二行', '第一行\n第二行'],
    ['', ''],
    [null, ''],
  ])('%s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

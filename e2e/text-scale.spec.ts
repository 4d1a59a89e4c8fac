/*
 * Serves a small HTML page from a routed address with scaleText already installed, then checks the
 * computed sizes and the findings of clippedTexts against exact values.
 */
import { expect, test } from './fixtures'
import { clippedTexts, scaleText } from './text-scale'

/**
 * The 200 % helpers on a small page of known faults, so a sweep that passes means the pages
 * passed, not that the helpers saw nothing.
 */
const fixture = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>200 %</title><style>
  .bar { height: 30px; overflow: hidden; font-size: 14px; line-height: 30px; width: 300px }
  .cut { width: 120px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 14px }
  .grows { min-height: 30px; font-size: 14px; width: 300px }
  .rel { font-size: 1.5em }
  .capped { width: 120px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 14px }
</style></head><body><div data-pageid="fixture">
  <div class="bar">两行的标题会被裁掉两行的标题会被裁掉两行的标题</div>
  <div class="cut">十个字的一行名称啊</div>
  <div class="grows">会换行并把盒子撑高的文字会换行并把盒子撑高的文字</div>
  <div class="grows"><span class="rel">相对</span></div>
  <div class="capped">可以省略的很长的商品名称</div>
  <p class="inline" style="font-size: 10px">行内</p>
</div></body></html>`

test('text at twice its size: sizes double, and the sweep names what it cuts', async ({ page, context }) => {
  // Installed before goto because an init script runs only in documents opened after it is added.
  await scaleText(context)
  await page.route('**/__fixture__/text-scale', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: fixture }),
  )
  await page.goto('/__fixture__/text-scale')
  const size = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize)
  // sheets, inline styles and sizes relative to the parent (which doubled already)
  expect([await size('.bar'), await size('.inline'), await size('.rel')]).toEqual(['28px', '20px', '42px'])
  // The fixed 30px line height doubles to 60px while .bar keeps its 30px height, which is what
  // makes its text overflow.
  expect(await page.locator('.bar').evaluate((el) => getComputedStyle(el).lineHeight)).toBe('60px')

  // An exact list: the .grows boxes have only a min-height and stretch with their text, and the
  // .capped title, styled just like .cut, is left out because its selector is passed as an allowed
  // cap.
  const found = await clippedTexts(page, '.capped')
  expect(found).toEqual([
    expect.stringMatching(/^"两行的标题.*" is cut off by div\.bar/),
    expect.stringMatching(/^"十个字的一行名称啊" ends in … in div\.cut/),
  ])
})

/*
 * Feeds small HTML pages to the function that moves stylesheet links and checks where each link
 * ends up. Positions are compared through indexOf, so the tests fix the order of the links and not
 * the exact whitespace. Pages with nothing to move must come back as the identical string.
 */
import { describe, expect, it } from 'vitest'
import { stylesheetsAfterBody } from './launchFirst.ts'

const page = (head: string, body: string) =>
  `<!doctype html>\n<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`

describe('stylesheets moved behind the launch screen', () => {
  it('moves every stylesheet link of the head to the end of the body, in order', () => {
    const html = page(
      '    <link rel="stylesheet" crossorigin href="/a.css">\n' +
        '    <link rel="modulepreload" href="/m.js">\n' +
        '    <link rel="preload" as="style" href="/p.css">\n' +
        '    <link href="/b.css" rel="stylesheet">\n',
      '    <div id="launch">Varno</div>\n',
    )
    const out = stylesheetsAfterBody(html)
    const head = out.slice(0, out.indexOf('</head>'))
    const body = out.slice(out.indexOf('<body>'))
    expect(head).not.toContain('rel="stylesheet"')
    // preloads stay where they start their fetch
    expect(head).toContain('rel="modulepreload"')
    // This link has `as="style"` but its rel is preload, so the stylesheet pattern must not take
    // it.
    expect(head).toContain('rel="preload" as="style"')
    expect(body.indexOf('id="launch"')).toBeLessThan(body.indexOf('/a.css'))
    expect(body.indexOf('/a.css')).toBeLessThan(body.indexOf('/b.css'))
    expect(body.indexOf('/b.css')).toBeLessThan(body.indexOf('</body>'))
  })

  it.each([
    ['no stylesheet', page('    <title>t</title>\n', '    <p>x</p>\n')],
    ['no body', '<html><head><link rel="stylesheet" href="/a.css"></head></html>'],
  ])('leaves a page alone with %s', (_, html) => {
    // The second page has a stylesheet but no `</body>` to put it before. Removing the link from
    // the head would lose it, so the page stays untouched.
    expect(stylesheetsAfterBody(html)).toBe(html)
  })

  it('leaves a stylesheet link already in the body where it is', () => {
    const html = page('    <title>t</title>\n', '    <link rel="stylesheet" href="/late.css">\n')
    // Only the part before `</head>` is searched, so a link in the body is neither moved nor
    // repeated.
    expect(stylesheetsAfterBody(html)).toBe(html)
  })
})

/*
 * Exercises both ways into the form-body parser, URL-encoded text and ready-made pairs, and pins
 * when a field is a text and when a list. Brackets make a list even for one item, a plain name
 * becomes a list once repeated, and order is kept.
 */
import { describe, expect, it } from 'vitest'
import { fieldsFromPairs, parseUrlEncoded } from './forms'

describe('form bodies', () => {
  it.each([
    ['bracketed list', 'category[]=3&category[]=1&category[]=2', { category: ['3', '1', '2'] }],
    ['plain repeated name', 'style=b&style=a', { style: ['b', 'a'] }],
    ['one bracketed item stays a list', 'drawing[]=a.jpg', { drawing: ['a.jpg'] }],
    ['single plain name stays a text', 'mobile=13800000001', { mobile: '13800000001' }],
    ['encoded text', 'content=%E4%BD%A0%E5%A5%BD+%26+more', { content: '你好 & more' }],
    ['empty value', 'user_id=', { user_id: '' }],
  ])('reads a %s', (_case, body, expected) => {
    // The parser's record has no prototype; spreading it gives an ordinary object to compare.
    expect({ ...parseUrlEncoded(body) }).toEqual(expected)
  })

  it('treats prototype names as ordinary fields', () => {
    const fields = parseUrlEncoded('__proto__=x&constructor=y&toString=z')
    expect(fields.__proto__).toBe('x')
    expect(fields.constructor).toBe('y')
    expect(Object.getPrototypeOf(fields)).toBeNull()
    // A fresh object shows that Object.prototype gained nothing.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('reads multipart pairs the same way', () => {
    expect({
      ...fieldsFromPairs([
        ['catalog', 'avatar'],
        ['aptitude[]', 'a'],
        ['aptitude[]', 'b'],
      ]),
    }).toEqual({
      catalog: 'avatar',
      aptitude: ['a', 'b'],
    })
  })
})

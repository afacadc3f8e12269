import DOMPurify, { type Config } from 'dompurify'

// The description markup comes from outside. Only text formatting, lists, tables, links and pictures stay:
// no scripts, event handlers or javascript: links (DOMPurify's own rules), and none of what could cover,
// restyle or impersonate the app: no style sheets or style attributes, no classes or ids (the app's own rules
// would apply to them), no forms, inputs, buttons, frames, embedded objects or <base>.
const DETAIL_MARKUP: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'hr',
    'div',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'mark',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'figure',
    'figcaption',
    'img',
    'a',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
}

/** The product description's markup, reduced to what the product screen may show. */
export const sanitizeDetail = (markup: string): string => DOMPurify.sanitize(markup, DETAIL_MARKUP)

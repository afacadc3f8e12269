/**
 * The CSS features the screens use must be drawn by every engine of package.json's browserslist (read by
 * doiuse through the plugin). What doiuse does not know is named by the rules after it.
 */
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Reported for every overflow; what the old engines lack is `clip` and the two-value form, kept
          // out below.
          'css-overflow',
          // One keyword, as CSS 2 has it; a line style or colour in the shorthand is still caught, as
          // text-decoration.
          'mdn-text-decoration-shorthand',
          // A rendering hint: engines without it draw the same.
          'css-containment',
          // Bars that stay put scroll with the page on Chrome before 56; the build adds -webkit-sticky for
          // iOS before 13.
          'css-sticky',
          // Each use comes after a plain declaration (the build's browser test checks the written CSS),
          // and phones old enough to lack env() have no insets.
          'css-env-function',
          // Masks and appearance are written with their -webkit- forms beside them.
          'css-masks',
          'css-appearance',
          // Each ::placeholder rule has a ::-webkit-input-placeholder twin for Chrome before 57.
          'css-placeholder',
          // What the old engines lack is the `hanging` and `each-line` keywords.
          'css-text-indent',
          // What iOS before 15.4 lacks is premultiplied blending into `transparent`, which no gradient
          // here does where it shows (the coupon's notches are a mask, which reads only the alpha).
          'css-gradients',
          // The keyboard's focus ring: an engine without :focus-visible shows its own, and these phones
          // are touched.
          'css-focus-visible',
        ],
      },
    ],
    // Chrome 88 and iOS 15 read aspect-ratio, unknown to doiuse: each use needs a reason.
    'property-disallowed-list': [['aspect-ratio'], { message: 'aspect-ratio needs Chrome 88 and iOS 15' }],
    'declaration-property-value-disallowed-list': [
      { '/^overflow(-x|-y)?$/': ['/clip/', '/\\s/'] },
      { message: 'overflow: clip and two values need Chrome 90 and iOS 16' },
    ],
    // rgb(0 0 0 / 30%) needs Chrome 65 and iOS 12.2.
    'color-function-notation': 'legacy',
  },
}

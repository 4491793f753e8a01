import fc from 'fast-check';

/** Any text, often one that would run or restyle the page if it were ever taken as markup. */
export const hostileText = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '"><i>x</i>',
    '"><b>x</b>',
    '&lt;i&gt;',
  ),
);
